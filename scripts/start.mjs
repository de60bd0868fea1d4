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

const child = spawn('npx', ['tsx', 'sim/main.ts'], { stdio: 'inherit', env: { SIM_WEB_DIR: 'dist', ...process.env } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
