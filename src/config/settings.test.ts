/**
 * Checks how the default site address follows from the page's origin and the build's base path.
 * The settings are computed once, as their module loads, so each case goes through settingsOn,
 * which sets page globals and base URL, loads a new copy and restores both. The expectations hold
 * only while the EXPO_PUBLIC_* variables for these addresses are unset, since a set one replaces
 * the default.
 */
type Page = { document?: unknown; location?: { protocol: string; origin: string } };

/** The settings as a fresh start on this page reads them; `base` is the build's base URL. */
function settingsOn(page: Page, base?: string) {
  const g = globalThis as Page;
  const saved = { document: g.document, location: g.location, base: process.env.EXPO_BASE_URL };
  Object.assign(g, page);
  // Assigning undefined to a process.env entry would store the text "undefined", so an absent base
  // is deleted.
  if (base === undefined) delete process.env.EXPO_BASE_URL;
  else process.env.EXPO_BASE_URL = base;
  try {
    let read!: typeof import('./settings').settings;
    // A plain require would return the cached module with an earlier page's values.
    jest.isolateModules(() => {
      read = require('./settings').settings;
    });
    return read;
  } finally {
    Object.assign(g, { document: saved.document, location: saved.location });
    if (saved.base === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = saved.base;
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
    expect(settings.serverUrl).toBe(`${site}/`);
    expect(settings.privacyUrlCn).toBe(`${site}/privacy/zh.html`);
    expect(settings.privacyUrlEn).toBe(`${site}/privacy/en.html`);
  });
});

describe('a web app under a path prefix', () => {
  const page = { document: {}, location: { protocol: 'https:', origin: 'https://site.example' } };

  // Trailing slashes are cut before the site's own "/" is added: "/app/" gives ".../app/", not
  // ".../app//".
  it.each([
    ['/app', 'https://site.example/app'],
    ['/app/', 'https://site.example/app'],
    ['/sites/east', 'https://site.example/sites/east'],
    ['', 'https://site.example'],
  ])('with the base URL %j the site and its policy pages are under %s', (base, site) => {
    const settings = settingsOn(page, base);
    expect(settings.serverUrl).toBe(`${site}/`);
    expect(settings.privacyUrlCn).toBe(`${site}/privacy/zh.html`);
    expect(settings.privacyUrlEn).toBe(`${site}/privacy/en.html`);
  });

  // Without a page origin the base path is not used at all.
  it('leaves a phone at the development address', () => {
    expect(settingsOn({ document: undefined, location: undefined }, '/app').serverUrl).toBe('http://127.0.0.1:8080/');
  });
});
