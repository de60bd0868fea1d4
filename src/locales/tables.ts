import type en from './en';
import ru from './ru';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

export type Table = Record<keyof typeof en, string>;

const TABLES = { 'zh-Hans': zhHans, 'zh-Hant': zhHant, ru } as const;

/** A table other than English. A phone's bundle holds them all: each answers at once. */
export function loadTable(name: keyof typeof TABLES): Table | PromiseLike<Table> {
  return TABLES[name];
}
