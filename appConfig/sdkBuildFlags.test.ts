/*
 * Compiles short snippets with this one plugin and compares the printed code, then asks Babel
 * which plugins the project's own config lists for a platform. The file name given with each
 * snippet decides as much as the code does, because the plugin acts only on paths under the SDK's
 * packages in node_modules.
 */
import { loadPartialConfig, transformSync } from '@babel/core';
import { join } from 'node:path';

const root = join(__dirname, '..');
const plugin = join(__dirname, 'sdkBuildFlags.js');
/**
 * The project's Babel config is kept out, so any change in the output comes from the plugin. The
 * path is only matched, never opened.
 */
const compile = (code: string, file: string) =>
  transformSync(code, { filename: join(root, file), babelrc: false, configFile: false, plugins: [plugin] })!.code;

describe('the crash SDK\'s build flags in phone builds', () => {
  it('turns the debug flag, and every read of the constant that holds it, into false', () => {
    const flag = compile(
      "const DEBUG_BUILD = (typeof __SENTRY_DEBUG__ === 'undefined' || __SENTRY_DEBUG__);",
      'node_modules/@sentry/core/build/cjs/debug-build.js',
    );
    // The comparison stays unfolded: the plugin puts in values and leaves the simplifying to the
    // minifier.
    expect(flag).toContain('"boolean" === \'undefined\' || false');
    expect(
      compile(
        "const debugBuild = require('../debug-build.js');\ndebugBuild.DEBUG_BUILD && log('a');",
        'node_modules/@sentry/core/build/cjs/utils/x.js',
      ),
    ).toContain("false && log('a')");
    const esm = compile(
      "import { DEBUG_BUILD as D } from './debug-build.js';\nif (D) log('b');\nexport { D };",
      'node_modules/@sentry-internal/browser-utils/build/esm/x.js',
    );
    expect(esm).toContain('if (false)');
    // An export specifier needs a name; a literal there would not be valid syntax.
    expect(esm).toContain('export { D }');
    expect(
      compile("if (typeof __SENTRY_TRACING__ === 'boolean' && !__SENTRY_TRACING__) off();", 'node_modules/@sentry/core/build/esm/t.js'),
    ).toContain('"boolean" === \'boolean\' && !false');
  });

  it('leaves files outside the SDK, and names bound in the file, as they are', () => {
    const code = "const debugBuild = require('./debug-build.js');\ndebugBuild.DEBUG_BUILD && log(typeof __SENTRY_DEBUG__);";
    expect(compile(code, 'src/diagnostics/x.js')).toBe(code);
    const bound = 'function f(__SENTRY_DEBUG__) {\n  return __SENTRY_DEBUG__;\n}';
    // The parameter shadows the flag, so the scope check must leave it.
    expect(compile(bound, 'node_modules/@sentry/core/build/esm/x.js')).toBe(bound);
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('is in the project\'s Babel config for %s: %s', (platform, used) => {
    const config = loadPartialConfig({
      filename: join(root, 'node_modules/@sentry/core/build/esm/index.js'),
      cwd: root,
      caller: { name: 'metro', platform, supportsDynamicImport: true } as never,
    })!;
    // The request is compared as the config writes it, so another spelling of the same path fails
    // here.
    expect(config.options.plugins!.some((p) => (p as { file?: { request?: string } }).file?.request === './appConfig/sdkBuildFlags')).toBe(used);
  });
});
