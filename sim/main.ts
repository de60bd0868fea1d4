/**
 * `npm run sim`: the site simulator for development and demos.
 *
 * SIM_HOST (127.0.0.1), SIM_PORT (8080), SIM_SECRET (the development secret),
 * SIM_CRYPTO (on; 0 turns it off), SIM_MQTT_PORT (1883), SIM_MQTT_WS_PORT (8083)
 * ("off" runs no listener), SIM_MQTT_USERNAME / SIM_MQTT_PASSWORD (the
 * development broker account), SIM_WEB_DIR (dist/ of the repository when it exists);
 * SIM_BROKER_URL (a broker that runs elsewhere: none of its own then) with
 * SIM_BROKER_USERNAME / SIM_BROKER_PASSWORD, SIM_RECORD_MQTT_PORT /
 * SIM_RECORD_MQTT_WS_PORT (the ports the user record advertises).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { DEV_SECRET, settings } from '../src/config/settings';
import { portInUseLine, type PortSetting } from './portInUse';
import { createSim } from './server';
import { ACCOUNT_SEEDS } from './seed';

const env = process.env;

/**
 * Unset and empty both give the fallback, and "off" gives false. 0 is allowed and lets the system
 * choose a free port; "70000" or "80a" throws, which stops the start.
 */
function portSetting(name: string, fallback: number): number | false {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (v === 'off') return false;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number or "off"`);
  return n;
}

/** A port the user record advertises, or undefined for the broker's own. */
function recordPort(name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number (1-65535)`);
  return n;
}

/**
 * Indexed by the `ismanager` value of an account, so the order matters.
 */
const ROLES = ['task user', 'task user + administration + review', 'administration + review'];

/** The listeners' ports as set, for the line that names a busy one. */
const ports: PortSetting[] = [];

async function main() {
  const repoDist = resolve(__dirname, '..', 'dist');
  const webDir = env.SIM_WEB_DIR || (existsSync(repoDist) ? repoDist : undefined);
  const port = portSetting('SIM_PORT', 8080);
  const mqttPort = portSetting('SIM_MQTT_PORT', 1883);
  const mqttWsPort = portSetting('SIM_MQTT_WS_PORT', 8083);
  ports.push(
    { variable: 'SIM_PORT', port: port === false ? 8080 : port },
    { variable: 'SIM_MQTT_PORT', port: mqttPort },
    { variable: 'SIM_MQTT_WS_PORT', port: mqttWsPort },
  );
  const brokerUrl = env.SIM_BROKER_URL || undefined;
  const sim = await createSim({
    host: env.SIM_HOST || '127.0.0.1',
    port: port === false ? 8080 : port,
    secret: env.SIM_SECRET || DEV_SECRET,
    crypto: env.SIM_CRYPTO !== '0',
    mqttPort,
    mqttWsPort,
    mqttUsername: env.SIM_MQTT_USERNAME || undefined,
    mqttPassword: env.SIM_MQTT_PASSWORD || undefined,
    broker: brokerUrl
      ? {
          url: brokerUrl,
          username: env.SIM_BROKER_USERNAME || env.SIM_MQTT_USERNAME || settings.mqttUsername,
          password: env.SIM_BROKER_PASSWORD || env.SIM_MQTT_PASSWORD || settings.mqttPassword,
        }
      : undefined,
    advertise: { port: recordPort('SIM_RECORD_MQTT_PORT'), wsport: recordPort('SIM_RECORD_MQTT_WS_PORT') },
    webDir,
    quiet: env.SIM_QUIET === '1',
  });

  const lines = [
    `Tessaro site simulator at ${sim.url}`,
    `  API          ${sim.url}api/v1/app   (payload encryption ${sim.world.crypto ? 'on' : 'off'})`,
    `  control      ${sim.url}sim/`,
    brokerUrl
      ? `  MQTT         the broker at ${sim.brokerAddress ?? '?'} (${sim.brokerConnected?.() ? 'connected' : 'not connected yet: still trying'})`
      : `  MQTT         ${sim.mqttPort ? `tcp port ${sim.mqttPort}` : 'no TCP listener'}, ${sim.mqttWsPort ? `ws port ${sim.mqttWsPort}` : 'no WebSocket listener'}`,
    `  user record  mqtt ${JSON.stringify(sim.advertised ?? null)}`,
    `  web app      ${webDir ? webDir : 'none (set SIM_WEB_DIR or export the web build to dist/)'}`,
    '  accounts (all share the development password of sim/README.md):',
    ...ACCOUNT_SEEDS.map((a) => {
      const notes = [
        a.tsSdk === false ? 'second SDK kind' : '',
        a.task ? 'task mode' : '',
        a.unlockMode ? 'multitasking mode: the client refuses it' : '',
        a.email ? '' : 'no e-mail',
        a.fingers.length === 0 ? 'no fingerprints' : '',
      ].filter(Boolean);
      return `    ${a.appusername.padEnd(11)} role ${a.ismanager} (${ROLES[a.ismanager] ?? 'unknown role: Mine tab alone'})${notes.length ? `; ${notes.join(', ')}` : ''}`;
    }),
  ];
  console.log(lines.join('\n'));

  const stop = async () => {
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  const busy = portInUseLine(error, ports);
  console.error(`site simulator failed to start: ${busy ?? (error instanceof Error ? error.message : String(error))}`);
  process.exit(1);
});
