// The crash SDK's files that nothing the app calls can reach, for phone builds to resolve to nothing.
//
// Metro bundles every file an import names, and the SDK's entry files re-export all of it: AI and server
// tracing, feature-flag and router integrations, the browser SDK's own client. The SDK's packages declare
// themselves free of side effects, which lets a bundler leave out a file none of whose exports is used;
// Metro does not, so this does it by file: starting from the names the app takes from the SDK, it follows
// each named import and re-export to the file that defines it, and everything such a file imports. A file
// reached only through re-exports nobody asks for is left out. Files it cannot read are kept whole.
const fs = require('node:fs');
const path = require('node:path');
// Metro's own parser (the SDK's React Native files hold JSX).
const { parse } = require(require.resolve('@babel/parser', { paths: [require.resolve('metro/package.json')] }));

/** What src/diagnostics/crashReporting.ts takes from `@sentry/react-native`. */
const USED = ['init', 'captureMessage'];

// The SDK's entry files as the resolver picks them on phones (the ES module builds, see metro.config.js).
const ENTRIES = {
  '@sentry/react-native': 'dist/js/index.js',
  '@sentry/core': 'build/esm/index.js',
  '@sentry/browser': 'build/npm/esm/prod/index.js',
  '@sentry/react': 'build/esm/index.js',
  '@sentry-internal/browser-utils': 'build/esm/index.js',
};

/** A test of a resolved file: true when the app cannot reach it. */
function unusedSdkModules(projectRoot, used = USED) {
  const nodeModules = path.join(projectRoot, 'node_modules');
  const packageDir = (name) => path.join(nodeModules, name);
  const withoutSideEffects = new Set(
    Object.keys(ENTRIES).filter((name) => {
      const manifest = JSON.parse(fs.readFileSync(path.join(packageDir(name), 'package.json'), 'utf8'));
      return manifest.sideEffects === false;
    }),
  );

  const resolve = (from, spec) => {
    if (ENTRIES[spec]) return path.join(packageDir(spec), ENTRIES[spec]);
    if (!spec.startsWith('.')) return null; // outside the SDK
    const base = path.resolve(path.dirname(from), spec);
    return [base, `${base}.js`, path.join(base, 'index.js')].find((f) => fs.existsSync(f) && fs.statSync(f).isFile()) ?? null;
  };

  const files = new Map();
  const read = (file) => {
    if (files.has(file)) return files.get(file);
    const info = { opaque: false, local: new Set(), reexports: new Map(), stars: [], imports: [], loads: [] };
    files.set(file, info);
    const source = fs.readFileSync(file, 'utf8');
    let program;
    try {
      program = parse(source, { sourceType: 'module', plugins: ['jsx'] }).program;
    } catch {
      // Kept whole, with the whole of every file it names.
      info.opaque = true;
      for (const m of source.matchAll(/\b(?:from|import)\s*['"]([^'"]+)['"]/g)) {
        const target = resolve(file, m[1]);
        if (target) info.loads.push(target);
      }
    }
    const name = (node) => node.name ?? node.value; // an identifier or a string name
    for (const node of program?.body ?? []) {
      const target = node.source ? resolve(file, node.source.value) : null;
      if (node.type === 'ImportDeclaration') {
        if (!target) continue;
        const names = [];
        let all = false;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier') names.push(name(s.imported));
          else if (s.type === 'ImportDefaultSpecifier') names.push('default');
          else all = true;
        }
        info.imports.push({ target, names, all, bare: node.specifiers.length === 0 });
      } else if (node.type === 'ExportNamedDeclaration' && node.source) {
        if (!target) continue;
        for (const s of node.specifiers) info.reexports.set(name(s.exported), { target, name: name(s.local) });
      } else if (node.type === 'ExportNamedDeclaration') {
        const d = node.declaration;
        if (d?.declarations) for (const v of d.declarations) collectNames(v.id, info.local);
        else if (d?.id) info.local.add(d.id.name);
        for (const s of node.specifiers) info.local.add(name(s.exported));
      } else if (node.type === 'ExportDefaultDeclaration') {
        info.local.add('default');
      } else if (node.type === 'ExportAllDeclaration' && target) {
        if (node.exported) info.reexports.set(name(node.exported), { target, name: '*' });
        else info.stars.push(target);
      }
    }
    // import() and require() anywhere in the file take the whole of what they name.
    for (const m of source.matchAll(/\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      const target = resolve(file, m[1]);
      if (target) info.loads.push(target);
    }
    return info;
  };

  const live = new Set();
  const asked = new Set();
  const defines = (file, wanted, seen = new Set()) => {
    if (seen.has(file)) return false;
    seen.add(file);
    const info = read(file);
    return info.opaque || info.local.has(wanted) || info.reexports.has(wanted) || info.stars.some((s) => defines(s, wanted, seen));
  };
  const need = (file, wanted) => {
    const key = `${file}#${wanted}`;
    if (asked.has(key)) return;
    asked.add(key);
    const info = read(file);
    if (info.opaque || wanted === '*') {
      keep(file);
      for (const exported of info.reexports.keys()) need(file, exported);
      for (const s of info.stars) need(s, '*');
      return;
    }
    if (info.local.has(wanted)) return keep(file);
    const re = info.reexports.get(wanted);
    if (re) return need(re.target, re.name);
    const star = info.stars.find((s) => defines(s, wanted));
    if (star) return need(star, wanted);
    // A name no file defines: keep the file and all it names rather than guess.
    need(file, '*');
  };
  const keep = (file) => {
    if (live.has(file)) return;
    live.add(file);
    const info = read(file);
    for (const im of info.imports) {
      if (im.all || read(im.target).opaque) need(im.target, '*');
      else if (im.bare) keep(im.target);
      else for (const n of im.names) need(im.target, n);
    }
    for (const target of info.loads) need(target, '*');
  };
  const entry = path.join(packageDir('@sentry/react-native'), ENTRIES['@sentry/react-native']);
  for (const n of used) need(entry, n);

  // Every other file of the packages that allow it; the entry files stay (they hold the re-export tables
  // the kept files import through).
  const entries = new Set(Object.keys(ENTRIES).map((name) => path.join(packageDir(name), ENTRIES[name])));
  const dirs = [...withoutSideEffects].map((name) => packageDir(name) + path.sep);
  return (file) => !live.has(file) && !entries.has(file) && dirs.some((dir) => file.startsWith(dir));
}

function collectNames(pattern, into) {
  if (pattern.type === 'Identifier') into.add(pattern.name);
  else if (pattern.type === 'ObjectPattern') for (const p of pattern.properties) collectNames(p.value ?? p.argument, into);
  else if (pattern.type === 'ArrayPattern') for (const p of pattern.elements) if (p) collectNames(p, into);
  else if (pattern.type === 'AssignmentPattern') collectNames(pattern.left, into);
  else if (pattern.type === 'RestElement') collectNames(pattern.argument, into);
}

module.exports = { unusedSdkModules, USED };
