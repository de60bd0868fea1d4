import type en from './en';
import ru from './ru';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

export type Table = Record<keyof typeof en, string>;

/**
 * A table other than English. A phone's bundle holds them all and each answers at once; the imports
 * are read inside the switch, so only the chosen table's module runs (Metro's inline requires).
 */
export function loadTable(name: 'zh-Hans' | 'zh-Hant' | 'ru'): Table | PromiseLike<Table> {
  switch (name) {
    case 'zh-Hans':
      return zhHans;
    case 'zh-Hant':
      return zhHant;
    case 'ru':
      return ru;
  }
}
