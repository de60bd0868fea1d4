import type { Table } from './tables';

// On the web only the table in use is fetched, after English (in the first chunk, the fallback).
const LOADERS = {
  'zh-Hans': () => import('./zh-Hans'),
  'zh-Hant': () => import('./zh-Hant'),
  'ru': () => import('./ru'),
} as const;

/** A table other than English, fetched in a chunk of its own. */
export function loadTable(name: keyof typeof LOADERS): Table | PromiseLike<Table> {
  return LOADERS[name]().then((m) => m.default);
}
