type Page = { document?: unknown; location?: { protocol: string; origin: string } };

/** The settings as a fresh start on this page reads them. */
function settingsOn(page: Page) {
  const g = globalThis as Page;
  const saved = { document: g.document, location: g.location };
  Object.assign(g, page);
  try {
    let read!: typeof import('./settings').settings;
    // Without its own module registry, a later case would get the first case's cached settings.
    jest.isolateModules(() => {
      read = require('./settings').settings;
    });
    return read;
  } finally {
    Object.assign(g, saved);
  }
}

describe('development defaults', () => {
  it.each<[string, string, Page]>([
    [
      'a web page served by the simulator',
      'http://127.0.0.1:41234',
      { document: {}, location: { protocol: 'http:', origin: 'http://127.0.0.1:41234' } },
    ],
    [
      'a page opened from a file',
      'http://127.0.0.1:8080',
      { document: {}, location: { protocol: 'file:', origin: 'null' } },
    ],
    ['a phone', 'http://127.0.0.1:8080', { document: undefined, location: undefined }],
  ])('on %s the site and its policy pages default to %s', (_where, site, page) => {
    const settings = settingsOn(page);
    // Holds only while the matching EXPO_PUBLIC_* variables are unset or empty, since a set one
    // wins over the default.
    expect(settings.serverUrl).toBe(`${site}/`);
    expect(settings.privacyUrlCn).toBe(`${site}/privacy/zh.html`);
    expect(settings.privacyUrlEn).toBe(`${site}/privacy/en.html`);
  });
});
