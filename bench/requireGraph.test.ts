import { modulesAtStart } from './requireGraph';

const mod = (id: number, deps: number[], body: string) =>
  `__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n${body}\n},${id},[${deps.join(',')}]);`;

describe('modules at start', () => {
  it('follows requires at a module top level and in functions called at once, not those in later functions or import()', () => {
    const bundle = [
      mod(
        0,
        [1, 2, 3, 4, 5, 6],
        [
          'var a = require(_dependencyMap[0]);',
          'function later() { return require(_dependencyMap[1]).x; }',
          'var c = (function () { return _$$_IMPORT_DEFAULT(_dependencyMap[2]); })();',
          'var lazy = () => require(_dependencyMap[4])(_dependencyMap[3], _dependencyMap.paths, "./far");',
          'require(_dependencyMap[5])(_dependencyMap[6], _dependencyMap.paths);',
        ].join('\n'),
      ),
      mod(1, [7], 'require(_dependencyMap[0]);'),
      mod(2, [], ''),
      mod(3, [], ''),
      mod(4, [], ''),
      mod(5, [], ''),
      mod(6, [], ''),
      mod(7, [], ''),
      '__r(0);',
    ].join('\n');
    // 0, 1 (top level) -> 7, 3 (immediately invoked), 6 (the async loader itself, called at top level); not 2, 4, 5 (an import() target).
    // Reached by some require: also 2 and 5; never the import() targets 4 (and 7 only through 1).
    expect(modulesAtStart(bundle)).toMatchObject({ modules: 5, reachable: 7, defined: 8 });
  });
});
