#!/usr/bin/env node
/**
 * Fails when modules import each other in a circle. Every kind of import counts: static, type-only
 * (`import type`), re-exports, lazy `import()` and `require()`. A circle of types alone runs fine, but it
 * still ties two layers together, and the next value import along it turns it into a load-order fault.
 *
 * A specifier that names a file with platform variants (`tessaroSdk` -> `.ts`, `.web.ts`, `.native.ts`)
 * leads to each of them: a circle on one platform only is still a circle.
 *
 *   node scripts/importCycles.js src sim      (what `npm run lint` runs)
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|mjs|cjs)$/;
const SKIP_DIRS = new Set(['node_modules', '.git', 'dist', 'dist-bench', 'dist-blank', '.expo', 'android', 'ios']);
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs'];

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) sourceFiles(path.join(dir, entry.name), out);
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path.join(dir, entry.name));
  }
  return out;
}

/** The files a relative specifier can load: the file itself, its platform variants, or a folder's index. */
function resolveSpecifier(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  if (SOURCE.test(base) && fs.existsSync(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        const file = stem + platform + ext;
        if (fs.existsSync(file) && fs.statSync(file).isFile()) found.push(file);
      }
    }
    if (found.length > 0) return found;
  }
  return found;
}

/** Relative imports of one file, every kind (see above). */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const specifiers = importedFiles.map((f) => f.fileName);
  // `typeof import('./x')` in a type position is not an import statement to the pre-processor.
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) specifiers.push(m[1]);
  return [...new Set(specifiers)].filter((s) => s.startsWith('./') || s.startsWith('../'));
}

/** The import graph of the files under `roots`, keyed by path relative to `cwd`. */
function importGraph(roots, cwd = process.cwd()) {
  const files = roots.flatMap((r) => sourceFiles(path.resolve(cwd, r)));
  const graph = new Map();
  for (const file of files) {
    const targets = importsOf(file).flatMap((s) => resolveSpecifier(file, s));
    graph.set(
      path.relative(cwd, file),
      [...new Set(targets.map((t) => path.relative(cwd, t)))].filter((t) => t !== path.relative(cwd, file)),
    );
  }
  return graph;
}

/** Each group of modules that reach one another (Tarjan), as one example circle through the group. */
function findCycles(graph) {
  let index = 0;
  const stack = [];
  const info = new Map();
  const groups = [];
  const visit = (node) => {
    info.set(node, { index, low: index, onStack: true });
    index++;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!info.has(next)) {
        visit(next);
        info.get(node).low = Math.min(info.get(node).low, info.get(next).low);
      } else if (info.get(next).onStack) {
        info.get(node).low = Math.min(info.get(node).low, info.get(next).index);
      }
    }
    if (info.get(node).low === info.get(node).index) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        info.get(member).onStack = false;
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!info.has(node)) visit(node);
  return groups.map((group) => circleThrough(graph, new Set(group)));
}

/** A shortest circle from the group's first member (sorted) back to itself, staying inside the group. */
function circleThrough(graph, group) {
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const circle = [node];
        for (let at = previous.get(node); at !== null; at = previous.get(at)) circle.unshift(at);
        return circle;
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [...group].sort();
}

module.exports = { importGraph, findCycles };

if (require.main === module) {
  const roots = process.argv.slice(2);
  const cycles = findCycles(importGraph(roots.length > 0 ? roots : ['src', 'sim']));
  if (cycles.length === 0) {
    console.log('import cycles: none');
  } else {
    for (const circle of cycles) console.error(`import cycle: ${[...circle, circle[0]].join(' > ')}`);
    console.error(`${cycles.length} import cycle(s): give the lower module what it needs instead of importing upwards`);
    process.exit(1);
  }
}
