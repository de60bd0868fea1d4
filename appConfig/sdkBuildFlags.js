// The crash SDK's documented build flags, fixed for phone builds: its debug logging and its span
// recording are guarded by `__SENTRY_DEBUG__` and `__SENTRY_TRACING__`, meant to be defined at build time
// so the minifier drops what they guard. The SDK reads the debug flag once per package into a
// `DEBUG_BUILD` constant that every other file reads from a required module, which the minifier cannot
// see through; the constant's reads are replaced by its value too. Reporting never depends on either:
// the app sets no trace rate, and the debug code only logs to the console.
const FLAGS = { __SENTRY_DEBUG__: false, __SENTRY_TRACING__: false };
const SDK_FILE = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/]/;
const DEBUG_MODULE = /(^|\/)debug-build(\.js)?$/;

module.exports = function sdkBuildFlags({ types: t }) {
  return {
    name: 'sdk-build-flags',
    visitor: {
      Program(program, state) {
        if (!SDK_FILE.test(state.filename ?? '')) return;
        // Names bound to the debug constant's module (`const debugBuild = require('./debug-build.js')`)
        // and the constant itself when imported (`import { DEBUG_BUILD } from './debug-build.js'`).
        const modules = new Set();
        const constants = new Set();
        program.traverse({
          VariableDeclarator(path) {
            const init = path.node.init;
            if (
              t.isIdentifier(path.node.id) &&
              t.isCallExpression(init) &&
              t.isIdentifier(init.callee, { name: 'require' }) &&
              t.isStringLiteral(init.arguments[0]) &&
              DEBUG_MODULE.test(init.arguments[0].value)
            ) {
              modules.add(path.node.id.name);
            }
          },
          ImportDeclaration(path) {
            if (!DEBUG_MODULE.test(path.node.source.value)) return;
            for (const spec of path.node.specifiers) {
              if (t.isImportSpecifier(spec) && t.isIdentifier(spec.imported, { name: 'DEBUG_BUILD' })) {
                constants.add(spec.local.name);
              }
            }
          },
        });
        program.traverse({
          UnaryExpression(path) {
            const arg = path.node.argument;
            if (path.node.operator === 'typeof' && t.isIdentifier(arg) && arg.name in FLAGS && !path.scope.hasBinding(arg.name)) {
              path.replaceWith(t.stringLiteral('boolean'));
            }
          },
          Identifier(path) {
            const name = path.node.name;
            if (name in FLAGS && path.isReferencedIdentifier() && !path.scope.hasBinding(name)) {
              path.replaceWith(t.booleanLiteral(FLAGS[name]));
              return;
            }
            if (
              constants.has(name) &&
              path.isReferencedIdentifier() &&
              !path.parentPath.isImportSpecifier() &&
              !path.parentPath.isExportSpecifier()
            ) {
              path.replaceWith(t.booleanLiteral(FLAGS.__SENTRY_DEBUG__));
            }
          },
          MemberExpression(path) {
            const { object, property, computed } = path.node;
            if (
              !computed &&
              t.isIdentifier(object) &&
              modules.has(object.name) &&
              t.isIdentifier(property, { name: 'DEBUG_BUILD' }) &&
              !(path.parentPath.isAssignmentExpression() && path.parentPath.node.left === path.node)
            ) {
              path.replaceWith(t.booleanLiteral(FLAGS.__SENTRY_DEBUG__));
            }
          },
        });
      },
    },
  };
};
