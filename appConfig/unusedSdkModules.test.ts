/*
 * Checks the walk that decides which crash SDK files a phone build may drop. The first group runs
 * it once over the installed packages and asks about single files by absolute path, and it also
 * compares the list of names the walk starts from with what the app's source takes. The second
 * group builds a small made-up node_modules in a temporary folder for each test, so that each kind
 * of import or re-export can be tried alone. There, files have to be on disk before the walk
 * starts, because it reads them while it builds the test function.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { unusedSdkModules, USED } from './unusedSdkModules';

const root = join(__dirname, '..');
const nm = (file: string) => join(root, 'node_modules', file);

describe('the crash SDK files a phone build leaves out', () => {
  const unused = unusedSdkModules(root);

  it('keeps what init and captureMessage reach, and the entry files', () => {
    for (const file of [
      '@sentry/core/build/esm/index.js',
      '@sentry/core/build/esm/exports.js',
      '@sentry/core/build/esm/client.js',
      '@sentry/core/build/esm/scope.js',
      '@sentry/core/build/esm/transports/base.js',
      '@sentry/browser/build/npm/esm/prod/index.js',
      '@sentry/browser/build/npm/esm/prod/eventbuilder.js',
      '@sentry/react-native/dist/js/sdk.js',
      '@sentry/react-native/dist/js/client.js',
    ]) {
      // The path sits beside the result so that a failed comparison names the file.
      expect([file, unused(nm(file))]).toEqual([file, false]);
    }
  });

  it('leaves out server and AI tracing and the browser SDK\'s own client, and touches nothing outside the SDK', () => {
    for (const file of [
      '@sentry/core/build/esm/tracing/openai/index.js',
      '@sentry/core/build/esm/integrations/mcp-server/index.js',
      '@sentry/core/build/esm/trpc.js',
      '@sentry/browser/build/npm/esm/prod/client.js',
    ]) {
      expect([file, unused(nm(file))]).toEqual([file, true]);
    }
    // The walk never reaches these two either; they get false because they lie under none of the
    // SDK package folders.
    expect(unused(nm('react-native/index.js'))).toBe(false);
    expect(unused(join(root, 'src/diagnostics/crashReporting.ts'))).toBe(false);
  });

  it('is asked for every name the app takes from the SDK', () => {
    const sources = (readdirSync(join(root, 'src'), { recursive: true }) as string[])
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => readFileSync(join(root, 'src', f), 'utf8').includes('@sentry/'));
    // The recursive listing gives paths relative to src with the platform's separator, hence join
    // here. A second file naming the SDK fails this line, since the scan below reads just this
    // one.
    expect(sources).toEqual([join('diagnostics', 'crashReporting.ts')]);
    const code = readFileSync(join(root, 'src/diagnostics/crashReporting.ts'), 'utf8');
    // Takes the word after "sdk." or "Sentry.", with or without "?."; the set drops repeats, and
    // sorting both sides makes order irrelevant.
    const taken = new Set([...code.matchAll(/\b(?:sdk|Sentry)\??\.(\w+)/g)].map((m) => m[1]));
    expect([...taken].sort()).toEqual([...USED].sort());
  });

  it('keeps a family once the app takes a name from it', () => {
    const more = unusedSdkModules(root, ['init', 'captureMessage', 'instrumentOpenAiClient']);
    expect(more(nm('@sentry/core/build/esm/tracing/openai/index.js'))).toBe(false);
  });
});

describe('the walk through the SDK\'s imports', () => {
  let dir: string;
  // Writing a path again replaces its text, which lets a test override a manifest from the setup.
  const put = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      const file = join(dir, 'node_modules', name);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sdk-walk-'));
    // Without an argument the manifest is {}, and a package counts as free of side effects only
    // when the field is exactly false.
    const manifest = (sideEffects?: boolean) => JSON.stringify(sideEffects === undefined ? {} : { sideEffects });
    // The walk reads all five manifests before anything else and would throw on a missing one.
    put({
      '@sentry/react-native/package.json': manifest(),
      '@sentry/core/package.json': manifest(false),
      '@sentry/browser/package.json': manifest(false),
      '@sentry/react/package.json': manifest(false),
      '@sentry-internal/browser-utils/package.json': manifest(false),
      '@sentry/browser/build/npm/esm/prod/index.js': '',
      '@sentry/react/build/esm/index.js': '',
      '@sentry-internal/browser-utils/build/esm/index.js': '',
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Reports the core files among those given that would be dropped. Core's index.js can't appear,
  // as entry files always stay.
  const left = (files: Record<string, string>) => {
    put(files);
    const unused = unusedSdkModules(dir, ['init']);
    return Object.keys(files)
      .filter((f) => f.startsWith('@sentry/core/'))
      .filter((f) => unused(join(dir, 'node_modules', f)))
      .sort();
  };
  const core = (file: string) => `@sentry/core/build/esm/${file}`;

  it('follows named re-exports, renames and export * to the defining file, and all it imports', () => {
    // init leads to start in sdk.js, which imports makeClient; core's index finds that through
    // export * in client.js, which pulls in scope.js. Nobody asks for openAi, so openai.js goes,
    // and aiHelper.js with it.
    expect(
      left({
        '@sentry/react-native/dist/js/index.js': "export { start as init } from './sdk.js';",
        '@sentry/react-native/dist/js/sdk.js': "import { makeClient } from '@sentry/core';\nexport function start() { return makeClient(); }",
        [core('index.js')]: "export * from './client.js';\nexport { openAi } from './openai.js';",
        [core('client.js')]: "import { scope } from './scope.js';\nexport const makeClient = () => scope;",
        [core('scope.js')]: 'export const scope = 1; export const other = 2;',
        [core('openai.js')]: "import { helper } from './aiHelper.js';\nexport const openAi = helper;",
        [core('aiHelper.js')]: 'export const helper = 3;',
      }),
    ).toEqual([core('aiHelper.js'), core('openai.js')]);
  });

  // Each case ends in a request for the whole of core's index, which follows its re-export to
  // openai.js. For the unparsable file, the import is found by a text search.
  it.each([
    ['a namespace import', "import * as all from '@sentry/core';\nexport const init = () => all;"],
    ['an import()', "export const init = () => import('@sentry/core');"],
    ['a file it cannot parse', "import { x } from '@sentry/core';\nexport const init = () => <<x;"],
  ])('keeps everything behind %s', (_name, sdk) => {
    expect(
      left({
        '@sentry/react-native/dist/js/index.js': "export { init } from './sdk.js';",
        '@sentry/react-native/dist/js/sdk.js': sdk,
        [core('index.js')]: "export { openAi } from './openai.js';",
        [core('openai.js')]: 'export const openAi = 1;',
      }),
    ).toEqual([]);
  });

  it('keeps a file imported for its effects alone', () => {
    // setup.js exports nothing, so no name could lead to it; the bare import alone keeps it.
    expect(
      left({
        '@sentry/react-native/dist/js/index.js': "export { init } from '@sentry/core';",
        [core('index.js')]: "import './setup.js';\nexport const init = 1;\nexport { openAi } from './openai.js';",
        [core('setup.js')]: 'globalThis.x = 1;',
        [core('openai.js')]: 'export const openAi = 1;',
      }),
    ).toEqual([core('openai.js')]);
  });

  it('leaves nothing out of a package that does not declare itself free of side effects', () => {
    // Must come before left, which runs the walk. openai.js is still unreached, but core is no
    // longer among the packages that may lose files.
    put({ '@sentry/core/package.json': JSON.stringify({}) });
    expect(
      left({
        '@sentry/react-native/dist/js/index.js': 'export const init = 1;',
        [core('index.js')]: "export { openAi } from './openai.js';",
        [core('openai.js')]: 'export const openAi = 1;',
      }),
    ).toEqual([]);
  });
});
