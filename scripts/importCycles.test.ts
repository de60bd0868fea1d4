/*
 * Tries the cycle finder on small source trees written to disk, because it reads real files and
 * probes the file system for what a specifier can lead to. Each test passes `tree` a map of path
 * to text and gets the circles back. `root` is renewed before each test and deleted after it, so
 * no tree sees the files of an earlier one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const { findCycles, importGraph } = require('./importCycles.js') as {
  importGraph(roots: string[], cwd?: string): Map<string, string[]>;
  findCycles(graph: Map<string, string[]>): string[][];
};

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>): string[][] {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // With `root` as the working directory the graph's keys read `src/a.ts`, not the random
  // temporary path, so the expected circles can be written out.
  return findCycles(importGraph(['src'], root));
}

describe('import cycles', () => {
  it.each([
    ['a static import', "import { b } from './b';"],
    ['a type-only import', "import type { B } from './b';"],
    ['a re-export', "export { b } from './b';"],
    ['a lazy import', "export const load = () => import('./b');"],
    ['a type query of a lazy import', "type B = typeof import('./b');"],
    ['a require', "const b = require('./b');"],
  ])('are found through %s', (_kind, importOfB) => {
    expect(
      tree({
        'src/a.ts': `${importOfB}\nexport const a = 1;`,
        'src/b.ts': "import { a } from './a';\nexport const b = a;",
      }),
    ).toEqual([['src/a.ts', 'src/b.ts']]);
  });

  it('are found through a platform variant and a folder index, one circle per group', () => {
    const cycles = tree({
      'src/net/index.ts': "export { http } from './http';",
      'src/net/http.ts': "export const http = 1;",
      'src/net/http.web.ts': "import { user } from '../store/user';\nexport const http = user;",
      'src/store/user.ts': "import { http } from '../net';\nexport const user = http;",
    });
    // The circle starts at the group's first name in sorted order. `./http` leads to both
    // `http.ts` and `http.web.ts`, but the plain file imports nothing, so it closes no circle and
    // stays out.
    expect(cycles).toEqual([['src/net/http.web.ts', 'src/store/user.ts', 'src/net/index.ts']]);
  });

  it('leave imports that point one way, outside packages and missing files alone', () => {
    expect(
      tree({
        'src/screen.tsx': "import { model } from './model';\nimport React from 'react';\nimport { gone } from './gone';",
        'src/model.ts': "import { net } from './net';\nexport const model = net;",
        'src/net.ts': "import axios from 'axios';\nexport const net = axios;",
      }),
    ).toEqual([]);
  });
});
