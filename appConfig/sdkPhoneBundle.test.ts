/*
 * Exports the app's Android bundle once and lets both tests read that one result: the bundle text
 * and a map from module id to source path. The first test looks at which SDK files were bundled.
 * The second runs the bundle, starts the SDK with a transport that only collects, and reads back
 * the events.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { modulesRunUntil, moduleSources } from '../bench/modulesRun';

// The crash SDK as the Android bundle carries it, with its build flags set and its unreachable files left
// out: it still reports a failed reply's message and an uncaught error, through its default integrations.
const root = join(__dirname, '..');
// The limit covers hooks too, and beforeAll runs a whole export.
jest.setTimeout(300_000);

describe('the crash SDK in the Android bundle', () => {
  let out: string;
  let code: string;
  let sources: Map<number, string>;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'sdk-android-'));
    // Without bytecode and minifying the output stays plain JavaScript, which the tests can search
    // as text and evaluate.
    const r = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps', '--no-bytecode', '--no-minify'],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, CI: '1', EXPO_PUBLIC_FOLDER: '.expo/phone-public' } },
    );
    if (r.status !== 0) throw new Error(`android export failed: ${r.stderr}`);
    const dir = join(out, '_expo', 'static', 'js', 'android');
    // The source map beside the bundle ends in ".js.map", so this picks the bundle alone.
    const file = join(dir, readdirSync(dir).find((n) => n.endsWith('.js'))!);
    code = readFileSync(file, 'utf8');
    sources = moduleSources(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('carries one build of its core and none of the files init cannot reach', () => {
    const files = [...sources.values()].filter((s) => s.includes('/@sentry/'));
    expect(files.filter((s) => s.includes('/@sentry/core/build/cjs/'))).toEqual([]);
    expect(files.filter((s) => /\/tracing\/(openai|anthropic-ai)\/|\/mcp-server\//.test(s))).toEqual([]);
    expect(files).toContain('/node_modules/@sentry/core/build/esm/client.js');
    expect(code).not.toContain('Integration installed');
  });

  it('reports a message and an uncaught error, as the app starts it', async () => {
    const run = await modulesRunUntil(code, { appKey: 'TessaroRN', testID: 'login-screen' });
    // The bundler hands out the module ids, so the SDK's entry is found by its source path.
    const id = [...sources].find(([, s]) => s.endsWith('/@sentry/react-native/dist/js/index.js'))![0];
    run.evaluate(`(() => {
      const Sentry = __r(${id});
      globalThis.sent = [];
      Sentry.init({
        dsn: 'https://key@crash.example/1',
        enableNative: false,
        sendDefaultPii: false,
        transport: () => ({ send: (e) => { sent.push(JSON.stringify(e)); return Promise.resolve({}); }, flush: () => Promise.resolve(true) }),
      });
      Sentry.captureMessage('HTTP 500 GET /api/tasks', { level: 'warning', tags: { status: '500' } });
      ErrorUtils.getGlobalHandler()(new Error('uncaught in a handler'), false);
    })()`);
    // The SDK hands events to the transport in promise steps; this turn lets them finish before
    // the list is read.
    await new Promise((r) => setImmediate(r));
    // An envelope is [headers, items] and an item is [header, payload], so [1][0][1] is the first
    // item's payload, the event itself.
    const events = (JSON.parse(run.evaluate('JSON.stringify(sent)') as string) as string[]).map(
      (e) => JSON.parse(e)[1][0][1] as { level: string; tags: Record<string, string>; exception: { values: { value: string }[] }; sdk: { integrations: string[] } },
    );
    // The captured message is read from the exception values too, the same place as the uncaught
    // error.
    expect(events.map((e) => [e.level, e.exception.values[0].value])).toEqual([
      ['warning', 'HTTP 500 GET /api/tasks'],
      ['error', 'uncaught in a handler'],
    ]);
    expect(events[0].tags.status).toBe('500');
    // Init names no integrations, so these come from the defaults; further ones do not fail the
    // test.
    expect(events[0].sdk.integrations).toEqual(
      expect.arrayContaining(['ReactNativeErrorHandlers', 'NativeLinkedErrors', 'InboundFilters', 'Dedupe', 'Breadcrumbs']),
    );
  });
});
