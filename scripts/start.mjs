#!/usr/bin/env node
// `npm start`: the simulated site on one address (the web app joins it once it is built).
import { spawn } from 'node:child_process';

const child = spawn('npx', ['tsx', 'sim/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
