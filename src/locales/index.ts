import { I18n, type TranslateOptions } from 'i18n-js';
import { Platform } from 'react-native';

import { deviceLanguageTag } from './deviceLanguage';
import en from './en';
import ru from './ru';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

export type MessageKey = keyof typeof en;

export const messageCatalogue = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ru,
} as const;

type TableName = keyof typeof messageCatalogue;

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
    if (Object.hasOwn(messageCatalogue, candidate)) return candidate as TableName;
    const alias = ALIASES[candidate];
    if (alias) return alias;
    const cut = candidate.lastIndexOf('-');
    if (cut <= 0) break;
    candidate = candidate.slice(0, cut);
  }
  return 'en';
}

const deviceTag = deviceLanguageTag();

const i18n = new I18n(messageCatalogue as unknown as Record<string, Record<string, string>>);
// Keys are flat: dots are part of the key, never a path.
i18n.defaultSeparator = '\u0000';
i18n.enableFallback = true;
i18n.defaultLocale = 'en';
i18n.locale = chooseTable(deviceTag);

/** The key's text in the chosen table, placeholders (%{name}) filled from `values`. */
export function t(key: MessageKey | string, values?: TranslateOptions): string {
  return i18n.t(key, { ...values, defaultValue: key });
}

/** The table chosen at start ("en", "zh-Hans", ...). */
export function currentTable(): TableName {
  return i18n.locale as TableName;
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
