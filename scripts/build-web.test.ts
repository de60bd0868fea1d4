/*
 * Checks the string work done on an exported web page: taking the shared chunk's script off it,
 * and adding a frame policy to its head. Pages and chunks are built by hand as short strings, so
 * no export runs and no file is read. The chunk tests turn on which module ids a chunk defines and
 * which it depends on. Code that cannot be parsed must give the cautious answer, which keeps the
 * shared chunk loaded or counted as needed.
 */
import {
  SHARED_CHUNK_META,
  deferSharedChunk,
  framePolicy,
  independentChunks,
  pageNeedsShared,
  withFramePolicy,
} from './build-web.js';

/**
 * Both head tags matter: the chunk's meta tag goes in before `</head>`, the frame policy right
 * after `<head>`.
 */
const page = (scripts: string) =>
  `<html><head><title>t</title></head><body><div id="root"></div>${scripts}</body></html>`;

describe('deferSharedChunk', () => {
  it('takes the shared chunk off the first screen and leaves its address for the app', () => {
    const html = page(
      '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/__common-2.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-3.js" defer></script>',
    );
    const out = deferSharedChunk(html, ['/_expo/static/js/web/ru-4.js', '/_expo/static/js/web/zh-Hans-5.js']);
    // The address itself stays in the page, in the meta tag, so only the script tag may be ruled
    // out.
    expect(out).not.toContain('<script src="/_expo/static/js/web/__common-2.js"');
    expect(out).toContain(
      `<meta name="${SHARED_CHUNK_META}" content="/_expo/static/js/web/__common-2.js" ` +
        'data-independent="/_expo/static/js/web/ru-4.js /_expo/static/js/web/zh-Hans-5.js" />',
    );
    expect(out.indexOf('__expo-metro-runtime-1.js')).toBeLessThan(out.indexOf('index-3.js'));
    expect(out.indexOf(SHARED_CHUNK_META)).toBeLessThan(out.indexOf('</head>'));
  });

  it('leaves a page without a shared chunk as it is', () => {
    const html = page('<script src="/_expo/static/js/web/index-3.js" defer></script>');
    expect(deferSharedChunk(html)).toBe(html);
  });
});

// Chunks as Expo writes them: one module definition each, `},ID,deps)` at its end.
const define = (id: number, deps: string) => `__d(function(g,r,i,a,m,e,d){m.exports={}},${id},${deps});`;

describe('independentChunks', () => {
  // The shared chunk defines 10 and 11. Home-2 depends on 1 and 11, Mine-3 on 10 and 1, so both
  // need it; Privacy-5 depends on 1, 2, 3, 41 and 5, so it does not.
  const chunks = {
    '__common-1.js': define(10, '[1,2]') + '\n' + define(11, '[10]'),
    // Uses a shared module, also through a dependency map with async paths.
    'Home-2.js': define(20, '{"0":1,"1":11,"paths":{"30":"/_expo/static/js/web/Later-3.js"}}'),
    'Mine-3.js': define(21, '[10,1]'),
    // Uses only the first chunk's modules (or none).
    'ru-4.js': define(40, '[]'),
    'Privacy-5.js': define(41, '[1,2,3]') + '\n' + define(42, '{"0":41,"1":5}'),
    // Does not read as expected: counted as needing the shared chunk.
    'odd-6.js': '__d(function(){}, 43 /* no deps */);',
  };

  it('names the lazy chunks that use no shared module', () => {
    // Sorted, so the order of the chunks does not count; capitals come first.
    expect(independentChunks(chunks, '__common-1.js').sort()).toEqual(['Privacy-5.js', 'ru-4.js']);
  });

  it('names none when the shared chunk cannot be read', () => {
    expect(independentChunks({ ...chunks, '__common-1.js': '__d(odd' }, '__common-1.js')).toEqual([]);
  });
});

describe('pageNeedsShared', () => {
  // Its own dependency on module 1 must not count: only the page's dependencies are held against
  // the ids defined here, 10 and 11.
  const shared = define(10, '[1]') + '\n' + define(11, '[10]');

  it.each([
    ['the page names only its own modules', { 'entry-1.js': define(1, '[2]') + '\n' + define(2, '[]') }, false],
    // An import() of a module that sits in the shared chunk: no chunk would be fetched for it.
    ['an import() of a shared module', { 'entry-1.js': define(1, '{"0":2,"1":11,"paths":{}}') }, true],
    ['a chunk of the page that does not read as expected', { 'entry-1.js': '__d(odd' }, true],
  ])('%s: %p', (_what, page, needs) => {
    expect(pageNeedsShared(page, shared)).toBe(needs);
  });

  it('counts an unreadable shared chunk as needed', () => {
    expect(pageNeedsShared({ 'entry-1.js': define(1, '[]') }, '__d(odd')).toBe(true);
  });
});

describe('the page\u2019s frame policy', () => {
  // The query and fragment are cut at the first `?` or `#`. A value with spaces, quotes or
  // semicolons falls back to 'self', and two equal sources become one.
  it.each([
    ['the site\u2019s own pages by default', {}, "frame-src 'self'"],
    [
      'the policy addresses the build is given',
      {
        EXPO_PUBLIC_PRIVACY_URL_CN: 'https://maker.example/zh.html',
        EXPO_PUBLIC_PRIVACY_URL_EN: 'https://maker.example/en.html?v=2#top',
      },
      'frame-src https://maker.example/zh.html https://maker.example/en.html',
    ],
    [
      'one given, the other the default',
      { EXPO_PUBLIC_PRIVACY_URL_EN: 'https://maker.example/en.html' },
      "frame-src 'self' https://maker.example/en.html",
    ],
    [
      'no source from a value that is none',
      { EXPO_PUBLIC_PRIVACY_URL_CN: "https://x/ 'unsafe-inline'; script-src *" },
      "frame-src 'self'",
    ],
  ])('names %s', (_what, env, policy) => {
    expect(framePolicy(env)).toBe(policy);
  });

  it('comes first in the head', () => {
    // The empty settings keep the result independent of the environment the tests run in.
    const out = withFramePolicy(page('<script src="/index-3.js" defer></script>'), {});
    expect(out).toContain(
      `<head>\n    <meta http-equiv="Content-Security-Policy" content="frame-src 'self'" /><title>`,
    );
  });
});
