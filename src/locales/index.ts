import { Platform } from 'react-native';

import { log } from '../diagnostics/log';
import { deviceLanguageTag } from './deviceLanguage';
import en from './en';
import { loadTable, type Table } from './tables';

export type MessageKey = keyof typeof en;

const TABLE_NAMES = ['en', 'zh-Hans', 'zh-Hant', 'ru'] as const;
type TableName = (typeof TABLE_NAMES)[number];

/**
 * The tables at hand: English always (the fallback), and the table chosen at
 * start once it is there (at once on phones; on the web, fetched first).
 */
export const messageCatalogue: Partial<Record<TableName, Table>> = { en };

// Region tags served by a script table; other Chinese regions get English.
const ALIASES: Record<string, TableName> = {
  'zh-CN': 'zh-Hans',
  'zh-HK': 'zh-Hant',
  'zh-TW': 'zh-Hant',
};

/**
 * The table for a locale tag: the tag itself, then the tag shortened by its
 * last subtag, repeatedly, then English. "zh-Hans-CN" -> "zh-Hans"; a bare
 * "zh" or "zh-US" falls through to English.
 */
export function chooseTable(tag: string | undefined): TableName {
  let candidate = (tag ?? '').trim();
  while (candidate) {
    if ((TABLE_NAMES as readonly string[]).includes(candidate)) return candidate as TableName;
    const alias = ALIASES[candidate];
    if (alias) return alias;
    const cut = candidate.lastIndexOf('-');
    if (cut <= 0) break;
    candidate = candidate.slice(0, cut);
  }
  return 'en';
}

const deviceTag = deviceLanguageTag();

const chosenTable: TableName = chooseTable(deviceTag);
let ready = true;

function take(table: Table) {
  messageCatalogue[chosenTable] = table;
  // The page speaks the table's language from now on: screen readers and the browser read it there.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = chosenTable;
}

/** Resolves once the chosen table can answer (English stands in if it cannot be fetched). */
export const catalogueReady: Promise<void> = (() => {
  if (chosenTable === 'en') return Promise.resolve();
  const table = loadTable(chosenTable);
  if (!('then' in table)) {
    take(table);
    return Promise.resolve();
  }
  ready = false;
  // Either way the app goes on: lookups answer in English until the table is there.
  return Promise.resolve(table)
    .then(take, (error: unknown) =>
      log.warn(`catalogue: the ${chosenTable} table could not be fetched; English stands in`, error),
    )
    .finally(() => {
      ready = true;
    });
})();

/** Whether lookups already answer in the chosen language (always on phones). */
export function isCatalogueReady(): boolean {
  return ready;
}

/** Values for a text's placeholders, by name. */
export type TranslateOptions = Record<string, unknown>;

const own = (table: Table | undefined, key: string): string | undefined => {
  // Keys are flat (dots are part of the key); only a table's own texts count, never its prototype's.
  const text =
    table && Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, unknown>)[key] : undefined;
  return typeof text === 'string' ? text : undefined;
};

const PLACEHOLDER = /%\{(\w+)\}/g;

/**
 * The key's text in the chosen table (English while that table is not there,
 * and for a key it lacks; the key itself for an unknown key), placeholders
 * (%{name}) filled from `values`; a placeholder without a value says so.
 */
export function t(key: MessageKey | string, values?: TranslateOptions): string {
  const text = own(messageCatalogue[chosenTable], key) ?? own(en, key) ?? key;
  if (!text.includes('%{')) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    values && values[name] !== undefined && values[name] !== null ? String(values[name]) : `[missing "${whole}" value]`,
  );
}

/** The table chosen at start ("en", "zh-Hans", ...). */
export function currentTable(): TableName {
  return chosenTable;
}

/** The device's first preferred language tag, as sent in the `language` header. */
export function getLanguage(): string | undefined {
  return deviceTag;
}

export function isOverseas(): boolean {
  return deviceTag !== undefined && !deviceTag.startsWith('zh');
}

export function isAndroidSimplifiedChinese(): boolean {
  if (Platform.OS !== 'android' || deviceTag === undefined) return false;
  return deviceTag === 'zh-CN' || deviceTag.startsWith('zh-Hans');
}
