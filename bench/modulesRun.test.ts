import { modulesRunUntil } from './modulesRun';

// A bundle in Metro's shape, small enough to read: a define/require prelude, modules, entry calls.
const prelude = `
(function (global) {
  var modules = new Map();
  global.__d = function (factory, id, deps) { modules.set(id, { factory: factory, deps: deps, done: false, exports: {} }); };
  global.__r = function require(id) {
    var m = modules.get(id);
    if (!m.done) {
      m.done = true;
      var module = { exports: m.exports };
      m.factory(global, require, require, require, module, module.exports, m.deps);
      m.exports = module.exports;
    }
    return m.exports;
  };
})(globalThis);
`;
const mod = (id: number, deps: number[], body: string) =>
  `__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n${body}\n},${id},[${deps.join(',')}]);`;

/** An application whose view commits `ready` once `later()` of module 2 ran, one timer after the start. */
const bundle = (screenNeedsLater: boolean) =>
  [
    prelude,
    // 0: the entry registers the application; it needs 1 at once, 2 only inside its start.
    mod(
      0,
      [1, 2],
      `var ui = require(_dependencyMap[0]);
       globalThis.RN$AppRegistry = { runApplication: function () {
         setTimeout(function () {
           ${screenNeedsLater ? 'require(_dependencyMap[1]).later();' : ''}
           ui.commit('ready');
         }, 0);
       } };`,
    ),
    mod(
      1,
      [],
      `exports.commit = function (id) {
         var set = nativeFabricUIManager.createChildSet(1);
         nativeFabricUIManager.appendChildToSet(set, nativeFabricUIManager.createNode(1, 'View', 1, { testID: id }, {}));
         nativeFabricUIManager.completeRoot(1, set);
       };`,
    ),
    // 2: requires 3 inside a function; 4 is never required by anyone that runs.
    mod(2, [3], 'exports.later = function () { return require(_dependencyMap[0]).value; };'),
    mod(3, [], 'exports.value = 3;'),
    mod(4, [], 'exports.value = 4;'),
    '__r(0);',
  ].join('\n');

describe('modules run until the first screen', () => {
  it.each([
    [false, [0, 1]],
    [true, [0, 1, 2, 3]],
  ])('a module required inside a function counts only when the function runs (it runs: %s)', async (runs, ran) => {
    const result = await modulesRunUntil(bundle(runs), { appKey: 'app', testID: 'ready', timeoutMs: 5000 });
    expect(result.ran).toEqual(ran);
    expect(result.commits).toBe(1);
  });

  it('fails when no commit holds the screen', async () => {
    await expect(modulesRunUntil(bundle(false), { appKey: 'app', testID: 'other', timeoutMs: 300 })).rejects.toThrow(
      /no commit held testID "other" \(1 commits, 2 modules\)/,
    );
  });
});
