// Jest's module system has no import(). Under Jest, `import(x)` becomes a thenable that has already
// settled with `require(x)`: its `then` answers at once, so a lazy screen renders in the same pass
// as its parent and screen tests need not wait for code that is loaded anyway. The asynchronous
// path of lazy screens has tests of its own with loaders they settle themselves.
const { join } = require('node:path');

const RUNTIME = join(__dirname, 'syncImportRuntime.js');

module.exports = function syncImport({ types: t }) {
  return {
    name: 'sync-import-under-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const runtime = t.callExpression(t.identifier('require'), [t.stringLiteral(RUNTIME)]);
        path.replaceWith(t.callExpression(t.memberExpression(runtime, t.identifier('settled')), [load]));
      },
    },
  };
};
