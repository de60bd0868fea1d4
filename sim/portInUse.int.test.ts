/*
 * Starts the simulator as a child process while a server in the test holds one of its ports, then
 * compares the exit status and the exact stderr text. The last test calls portInUseLine directly
 * with made-up errors and needs no child process.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

import { portInUseLine } from './portInUse';

const root = join(__dirname, '..');

describe('a busy port at start', () => {
  let holder: Server;
  let busy: number;

  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system choose a free port; the holder keeps it until afterAll, so each child
    // run finds it taken.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    busy = (holder.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each(['SIM_PORT', 'SIM_MQTT_PORT', 'SIM_MQTT_WS_PORT'])('%s: one line naming the variable, no stack', (variable) => {
    // The computed [variable] comes last in env, so the busy port replaces its '0' while the other
    // listeners take free ports.
    const r = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sim/main.ts')], {
      cwd: root,
      encoding: 'utf8',
      timeout: 60000,
      env: { ...process.env, SIM_PORT: '0', SIM_MQTT_PORT: '0', SIM_MQTT_WS_PORT: '0', SIM_BROKER_URL: '', [variable]: String(busy) },
    });
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([
      `site simulator failed to start: port ${busy} is in use (another program, or a simulator already running): set ${variable} to a free port, or 0 to take any`,
    ]);
  });

  it('says nothing of a variable when the failure is another', () => {
    expect(portInUseLine(new Error('boom'), [{ variable: 'SIM_PORT', port: 8080 }])).toBeUndefined();
    const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port: 9999 });
    expect(portInUseLine(taken, [{ variable: 'SIM_PORT', port: 8080 }])).toBe(
      'port 9999 is in use (another program, or a simulator already running)',
    );
  });
});
