/*
 * Checks the import rule in two ways. ESLint's `RuleTester` feeds it one-line snippets under
 * made-up file names, which need not exist because the rule compares resolved paths and never
 * opens a file. The last test reads the real `src` folder instead, to keep the table of floors in
 * step with the folders on disk.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { RuleTester } from 'eslint';

import { FLOORS, refusal, rule } from './layers.js';

/**
 * No case sets the rule's `srcDir` option, so the rule falls back to `src` under its working
 * directory. That must be this same folder: otherwise the paths fall outside the rule's `src`, get
 * no room, and the invalid cases report nothing.
 */
const src = join(__dirname, '..', 'src');
const at = (file: string) => join(src, file);

/**
 * `sourceType: 'module'` lets the snippets use `import` and `export`. No TypeScript parser is set,
 * so they must stay plain JavaScript even where the file name ends in `.ts`.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

describe('imports point down the floors', () => {
  // `run` registers its own tests, so it is called straight inside `describe` and not within an
  // `it`. A floor's number is its index in `FLOORS`: `utils` is 3 and `store` is 9, so `utils`
  // importing `store` is refused, while `components` (14) may import `keylink/sdk` (11).
  tester.run('layers/direction', rule, {
    valid: [
      // Downwards, however the path is spelt.
      { code: "import { t } from '../locales';", filename: at('utils/codes.ts') },
      { code: "import { log } from '../diagnostics/log';", filename: at('locales/index.ts') },
      { code: "import { get } from '../../net/http';", filename: at('keylink/connection/x.ts') },
      { code: "import { x } from '../../src/net/http';", filename: at('services/x.ts') },
      { code: "export { x } from '../services/records';", filename: at('models/types.ts') },
      { code: "const m = import('../keylink/sdk/keySdk');", filename: at('components/x.tsx') },
      // Within one room, and the halves of keylink in their order.
      { code: "import { a } from './b';", filename: at('store/index.ts') },
      { code: "import { s } from '../sdk/keySdk';", filename: at('keylink/connection/x.ts') },
      { code: "import { c } from '../connection/keyConnection';", filename: at('keylink/screen/useKeyScreen.ts') },
      // Packages are not rooms.
      { code: "import React from 'react';", filename: at('utils/x.ts') },
      // The named exceptions.
      { code: "const Home = () => import('../pages/Home/Home');", filename: at('navigation/screens.ts') },
      { code: "import { Login } from '../pages/Login/Login';", filename: at('navigation/LoginStack.tsx') },
    ],
    invalid: [
      {
        code: "import { getStore } from '../store';",
        filename: at('utils/x.ts'),
        errors: [{ message: /utils sits below store/ }],
      },
      {
        code: "import { getStore } from '../store/index';",
        filename: at('net/x.ts'),
        errors: [{ message: /net sits below store/ }],
      },
      {
        code: "import { Toast } from '../../components/toast';",
        filename: at('keylink/connection/x.ts'),
        errors: [{ message: /sits below components/ }],
      },
      {
        code: "import { x } from '../../keylink/connection/keyConnection';",
        filename: at('keylink/sdk/x.ts'),
        errors: [{ message: /keylink\/sdk sits below keylink\/connection/ }],
      },
      {
        code: "import { h } from '../screen/useKeyScreen';",
        filename: at('keylink/flows/x.ts'),
        errors: [{ message: /keylink\/flows sits below keylink\/screen/ }],
      },
      {
        code: "export * from '../models/types';",
        filename: at('services/x.ts'),
        errors: [{ message: /services sits below models/ }],
      },
      {
        code: "const p = import('../navigation/preload');",
        filename: at('push/x.ts'),
        errors: [{ message: /push sits below navigation/ }],
      },
      {
        code: "const r = require('../pages/Home/Home');",
        filename: at('components/x.tsx'),
        errors: [{ message: /components sits below pages/ }],
      },
      // Rooms of one floor stand side by side.
      {
        code: "import { o } from '../outbox/recordOutbox';",
        filename: at('push/x.ts'),
        errors: [{ message: /side by side/ }],
      },
      // An exception is the named file only.
      { code: "const Home = () => import('../pages/Home/Home');", filename: at('navigation/linking.ts'), errors: 1 },
      // A new folder needs a floor first.
      {
        code: "import { x } from '../helpers/x';",
        filename: at('utils/x.ts'),
        errors: [{ message: /helpers has no floor/ }],
      },
    ],
  });

  it('gives every folder of src/ a floor', () => {
    const rooms = FLOORS.flat();
    for (const entry of readdirSync(src, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      // The second half accepts a folder such as `keylink`, which has no floor itself but holds
      // rooms like `keylink/sdk`. Comparing pairs puts the folder's name into the failure message.
      expect([entry.name, rooms.some((r) => r === entry.name || r.startsWith(`${entry.name}/`))]).toEqual([
        entry.name,
        true,
      ]);
    }
    // The loop skips loose files, so the root is tried by itself: its room is the file name,
    // matched whole, one floor above `pages`.
    expect(refusal(src, at('AppRoot.tsx'), at('pages/Home/Home.tsx'))).toBeNull();
  });
});
