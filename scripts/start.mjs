#!/usr/bin/env node
// `npm start`: exports the web app when sources changed, then serves it and the simulated site on one address.
import { spawn } from 'node:child_process';

import buildWebModule from './build-web.js';

const { buildWeb } = buildWebModule;

try {
  const { built } = buildWeb();
  console.log(built ? 'Exported the web app.' : 'The web app is up to date.');
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}

const child = spawn('npx', ['tsx', 'sim/main.ts'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { SIM_WEB_DIR: 'dist', ...process.env },
});

// The simulator prints its address once it listens (the port may be chosen then); after its
// banner comes what to open and what to type, with the development password (public in sim/README.md).
let told = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (told) return;
  const address = /site simulator at (\S+)/.exec(String(chunk))?.[1];
  if (!address) return;
  told = true;
  console.log(
    [
      '',
      `Open ${address} in a browser.`,
      `On the login screen the server address is ${address} (offered on a first start);`,
      'sign in with an account above and the development password "tessaro".',
      '',
    ].join('\n'),
  );
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
