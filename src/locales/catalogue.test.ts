/*
 * Guards the message tables and the lookup built on them. The table tests compare the four
 * languages key by key and pin selected texts. The lookup tests use the catalogue loaded with an
 * en-US device. Tests that depend on the device's language or platform load a private copy through
 * withCatalogue, since the locale is read only at load time.
 */
import en from './en';
import { chooseTable, t } from './index';
import ru from './ru';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

// The device locale is read once when the catalogue module loads; each case
// below loads a fresh copy of it against its own answer from the platform.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US' }]),
}));

type Catalogue = typeof import('./index');

// Runs `check` against a fresh catalogue module while the isolated registry is
// live: react-native resolves Platform lazily, so reads after the isolation
// ends would see the shared Platform instead of the replaced one.
function withCatalogue(tag: string | undefined, os: 'ios' | 'android', check: (c: Catalogue) => void): void {
  // The isolated registry gives the requires below their own module instances, leaving the
  // catalogue imported at the top untouched.
  jest.isolateModules(() => {
    const localization = require('expo-localization') as { getLocales: jest.Mock };
    // Must come before the catalogue is required, because loading it reads the locale. An
    // undefined tag becomes an empty list, as from a platform that names no language.
    localization.getLocales.mockReturnValue(tag === undefined ? [] : [{ languageTag: tag }]);
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    // The check has to finish its work synchronously, as the isolation ends when this callback
    // returns.
    check(require('./index') as Catalogue);
  });
}

// Also puts back the Platform.OS value replaced by withCatalogue.
afterEach(() => jest.restoreAllMocks());

/**
 * Typed as plain string records so that tests can look up keys by variable.
 */
const tables: Record<string, Record<string, string>> = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ru,
};

/**
 * Lists the names inside %{...}: 'Modify Key ID [%{keyno}]' gives ['keyno']. Sorting lets a
 * translation place them in another order, while repeated names stay in the list and count.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('message tables', () => {
  const enKeys = Object.keys(en).sort();

  // The site's texts, the 10 of task reminders and the offline task list, the 3 of the offline copy offered
  // from the login screen, the unsaved record's and the map's unreadable position, a task card's state, a
  // numbered question of the connection help.
  it('hold the same 373 keys in every language', () => {
    // A new text needs an entry in all four tables and a higher count here.
    expect(enKeys).toHaveLength(373);
    expect(new Set(enKeys).size).toBe(373);
    for (const table of Object.values(tables)) {
      // Comparing sorted key lists catches a missing key as well as a surplus one, and the order
      // within a table does not matter.
      expect(Object.keys(table).sort()).toEqual(enKeys);
    }
  });

  it.each(Object.entries(tables))('%s has a non-empty text for every key', (_name, table) => {
    // A text of spaces only counts as empty. The offending entries are collected so that a failure
    // shows them.
    const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(Object.entries(tables))('%s uses the same placeholders as English', (_name, table) => {
    // Keeps the keys whose placeholder lists differ from the English ones, so a failure names the
    // texts to look at. A placeholder renamed in one language would never be filled there.
    const differing = enKeys.filter(
      (key) => placeholdersOf(table[key]).join() !== placeholdersOf((en as Record<string, string>)[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each([
    ['totalCount', 'count'],
    ['key.change.id', 'keyno'],
    ['lock.change.id', 'lockno'],
    ['lock.replace.lock.exit', 'lockname'],
  ])('%s carries %%{%s} in every language', (key, name) => {
    for (const table of Object.values(tables)) {
      // Exactly one placeholder, used once: a second occurrence of the same name would fail too.
      expect(placeholdersOf(table[key])).toEqual([name]);
    }
  });

  // Texts are compared character for character, outer spaces included: 'Please select ' keeps its
  // trailing space and ' OR ' has one on each side.
  it.each([
    ['network.connect.abnormal', 'Abnormal network connection'],
    ['loading', 'Loading...'],
    ['pls.select', 'Please select '],
    ['login.other.method', ' OR '],
    ['login.mean.agaree', 'I have read and agree with'],
    ['password.forgot.succeess', 'Please check the password in mailbox'],
    ['switch.lcok.tip.phone.near.key', 'Bring the phone close to the key'],
    ['preoble.bluetooth.status.title', 'Please confirm the bluetooth key is power on'],
    ['switch.lock.set.openlock.tips', 'Authorizing the key，please wait...'],
    ['record.open.lock.success', 'Unlock succeed'],
    ['key.connect.init', 'System code initialized'],
    ['delete.success', 'Done to delete'],
    ['key.number.range', 'Key ID is invalid(1-65500)'],
    ['key.change.id', 'Modify Key ID [%{keyno}]'],
    ['lock.replace.lock.exit', 'Replace\u00a0with\u00a0already\u00a0exist[%{lockname}]?'],
    ['tab.home', 'Task'],
    ['bluetooth.rssi', 'Signal: '],
    ['apply.open.lock.dept', 'UnLock Dept.'],
  ])('English %s reads %j', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });

  it.each(['key.black.relieve.tips', 'lock.replace.mine.tips', 'lock.replace.lock.exit', 'lock.replace.lock.new'])(
    'English %s joins its words with no-break spaces only',
    (key) => {
      const text = (en as Record<string, string>)[key];
      expect(text).toContain('\u00a0');
      // The pattern is an ordinary space, so one typed by habit while editing the text makes this
      // fail.
      expect(text).not.toMatch(/ /);
    },
  );

  // The name is kept under `title` in each table, so a change in one language does not carry over
  // to the others.
  it.each([
    ['en', 'Tessaro'],
    ['ru', 'Corvin'],
    ['zh-Hans', '泰萨'],
    ['zh-Hant', '泰薩'],
  ])('%s names the product %s', (name, product) => {
    expect(tables[name].title).toBe(product);
  });

  it.each(['zh-Hans', 'zh-Hant', 'ru'])('%s spells out the other sign-in methods', (name) => {
    // The English text is ' OR ' with outer spaces. A copy of it fails here, and so does a
    // translation that starts or ends with white space.
    expect(tables[name]['login.other.method']).not.toMatch(/^\s|OR|\s$/);
  });
});

describe('chooseTable', () => {
  // For Chinese the script or the region decides: CN leads to Simplified, TW and HK to
  // Traditional. A bare 'zh' or 'zh-SG' matches neither and gets English, as does a language
  // without a table.
  it.each([
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh', 'en'],
    ['zh-SG', 'en'],
    ['fr-FR', 'en'],
    ['ru-RU', 'ru'],
    ['ru', 'ru'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('%j -> %s', (tag, table) => {
    expect(chooseTable(tag)).toBe(table);
  });

  it('falls back to English without a tag', () => {
    expect(chooseTable(undefined)).toBe('en');
  });
});

describe('lookup', () => {
  it('fills the placeholder from the values record', () => {
    const text = t('lock.change.id', { lockno: 12 });
    expect(text).toContain('12');
    // With no opening marker left, the number has replaced the placeholder and was not just added
    // to the text.
    expect(text).not.toContain('%{');
  });

  it('treats dotted keys as flat and fills a count', () => {
    withCatalogue('en-US', 'ios', (catalogue) => {
      // 'no.data' is one key, not a path to `data` inside `no`.
      expect(catalogue.t('no.data')).toBe('N/A');
      expect(catalogue.t('lock.change.id', { lockno: 12 })).toBe('Modify lock ID [12]');
      expect(catalogue.t('totalCount', { count: 3 })).toBe('Total 3');
    });
  });
});

// A lookup that cannot be completed still returns a string and does not throw, so a gap shows up
// in the text on screen.
describe('lookup without a text or a value', () => {
  it.each([
    ['an unknown key answers itself', () => t('no.such.key'), 'no.such.key'],
    ['a key of the object prototype is unknown too', () => t('constructor'), 'constructor'],
    ['a missing value is named', () => t('key.change.id', {}), 'Modify Key ID [[missing "%{keyno}" value]]'],
  ])('%s', (_case, look, expected) => {
    // The 'constructor' row fails if inherited properties are taken for texts. In the last row the
    // outer brackets belong to the message and the inner ones to the notice about the missing
    // value.
    expect(look()).toBe(expected);
  });
});

describe('tables on the web', () => {
  it.each([
    ['ru', ru],
    ['zh-Hans', zhHans],
    ['zh-Hant', zhHant],
  ] as const)('%s is fetched on its own', async (name, table) => {
    const { loadTable } = require('./tables.web') as typeof import('./tables.web');
    // Promise.resolve accepts a table returned directly as well as a promised one. toBe demands
    // the very object imported above, not an equal copy.
    await expect(Promise.resolve(loadTable(name))).resolves.toBe(table);
  });
});

describe('device language', () => {
  it.each([
    // tag, platform, table, overseas, Android Simplified Chinese
    ['zh-Hans-CN', 'android', 'zh-Hans', false, true],
    ['zh-Hans-CN', 'ios', 'zh-Hans', false, false],
    ['zh-CN', 'android', 'zh-Hans', false, true],
    ['zh-TW', 'android', 'zh-Hant', false, false],
    ['fr-FR', 'android', 'en', true, false],
    ['ru-RU', 'ios', 'ru', true, false],
  ] as const)('%s on %s', (tag, os, table, overseas, androidSimplified) => {
    withCatalogue(tag, os, (catalogue) => {
      // The tag is reported as the platform gave it, even when no table matches: 'fr-FR' stays
      // 'fr-FR' while the table is 'en'.
      expect(catalogue.getLanguage()).toBe(tag);
      expect(catalogue.currentTable()).toBe(table);
      // Overseas is not the same as non-Simplified: zh-TW uses the Traditional table and still
      // answers false.
      expect(catalogue.isOverseas()).toBe(overseas);
      // Needs both conditions: zh-Hans-CN is true on Android and false on iOS, and zh-TW on
      // Android is false.
      expect(catalogue.isAndroidSimplifiedChinese()).toBe(androidSimplified);
      expect(catalogue.t('title')).toBe(tables[table].title);
      expect(catalogue.t('lock.change.id', { lockno: 12 })).toContain('12');
    });
  });

  it('answers nothing and false until the platform names a language', () => {
    withCatalogue(undefined, 'android', (catalogue) => {
      expect(catalogue.getLanguage()).toBeUndefined();
      // The English table alone does not make a device overseas. fr-FR also falls back to English
      // and answers true, but without a tag the answer stays false.
      expect(catalogue.isOverseas()).toBe(false);
      expect(catalogue.isAndroidSimplifiedChinese()).toBe(false);
      expect(catalogue.currentTable()).toBe('en');
    });
  });
});
