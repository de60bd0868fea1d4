/*
 * Runs the simulator as a child process and gives the caller its address and ports. Options go out
 * as a JSON argument, the address comes back as one marked line on stdout, and ending the child's
 * stdin asks it to stop.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { SimOptions } from '../sim/server';

export interface SimProcess {
  url: string;
  port: number;
  mqttPort?: number;
  mqttWsPort?: number;
  close(): Promise<void>;
}

const root = join(__dirname, '..');

/**
 * Starts the site simulator in its own process (its server stack is plain
 * Node ESM, which the test runner's module system does not load).
 */
export function spawnSim(options: SimOptions = {}): Promise<SimProcess> {
  // Stderr is inherited, so the simulator's errors show up in the test run's own output.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'test/simChild.ts'), JSON.stringify(options)],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: process.env,
    },
  );
  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => reject(new Error('simulator did not start in 30 s')), 30000);
    // Once the ready line has resolved the promise, this rejection has no effect, so an ordinary
    // stop raises nothing.
    child.once('exit', (code) => reject(new Error(`simulator exited (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const line = buffered.split('\n').find((l) => l.startsWith('SIM_READY '));
      if (!line) return;
      clearTimeout(timer);
      const info = JSON.parse(line.slice('SIM_READY '.length));
      resolve({
        ...info,
        close: () =>
          new Promise<void>((done) => {
            // An exited child emits no second exit event; waiting for one would hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin.end();
            // Forces the end after 5 s; unref keeps this timer from holding the test process open.
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      });
    });
  });
}
