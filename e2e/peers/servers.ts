/**
 * The real servers a site runs in front of and beside its server, each as its own process with its own
 * configuration in a temporary folder: Debian's mosquitto (password file, TCP and WebSocket listeners)
 * and nginx as the TLS reverse proxy (a certificate made here with openssl, HTTP/2, gzip, the WebSocket
 * upgrade). Ports are chosen free; every process is ended when closed, and when this process exits.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPeer } from '../../scripts/peers.js';

const START_MS = 15000;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function program(name: string): string {
  const path = findPeer(name);
  if (!path) throw new Error(`${name} not found (apt-get install mosquitto nginx openssl)`);
  return path;
}

/** A port nobody listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Every group started here, so that none outlives the test process. A test run may also name a folder
// (TESSARO_PEER_PIDS) where each group's id waits until its group is ended: the test command ends what a
// crashed process left behind.
const running = new Set<number>();
const pidFile = (pid: number) => (process.env.TESSARO_PEER_PIDS ? join(process.env.TESSARO_PEER_PIDS, `${pid}`) : '');
process.on('exit', () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** A server process in a group of its own (nginx forks its workers): ended as a group. */
interface Daemon {
  child: ChildProcess;
  /** Output of the process (stderr and stdout), for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

function daemon(command: string, args: string[], cwd: string): Daemon {
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString('utf8')));
  const pid = child.pid!;
  running.add(pid);
  if (pidFile(pid)) writeFileSync(pidFile(pid), '');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const forget = () => {
    running.delete(pid);
    if (pidFile(pid)) rmSync(pidFile(pid), { force: true });
  };
  void exited.then(forget);
  return {
    child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-pid, 'SIGTERM');
        } catch {
          // already gone
        }
        const kill = setTimeout(() => {
          try {
            process.kill(-pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000);
        await exited;
        clearTimeout(kill);
      }
      forget();
    },
  };
}

/** Resolves once every port accepts; rejects with the process's output when it ends first. */
async function ready(d: Daemon, ports: number[], name: string): Promise<void> {
  const end = Date.now() + START_MS;
  for (;;) {
    if (d.child.exitCode !== null || d.child.signalCode !== null)
      throw new Error(`${name} ended at start: ${d.output().trim().split('\n').slice(-3).join(' / ')}`);
    if ((await Promise.all(ports.map(accepts))).every(Boolean)) return;
    if (Date.now() > end) throw new Error(`${name} did not listen on ${ports.join(', ')} in ${START_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts on free ports; a port taken between the choice and the start is chosen again. */
async function onFreePorts<T>(count: number, start: (ports: number[]) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const ports: number[] = [];
    while (ports.length < count) {
      const p = await freePort();
      if (!ports.includes(p)) ports.push(p);
    }
    try {
      return await start(ports);
    } catch (error) {
      if (attempt >= 5 || !/in use/i.test(String(error))) throw error;
    }
  }
}

export interface Mosquitto {
  tcpPort: number;
  wsPort: number;
  /** `mqtt://127.0.0.1:PORT`. */
  url: string;
  /** Sets an account's password in the password file (null removes it), then has the broker read it again. */
  account(username: string, password: string | null): Promise<void>;
  /** Ends the broker (SIGTERM, as a service stop does). */
  stop(): Promise<void>;
  /** Starts it again on the same ports. */
  start(): Promise<void>;
  /** The broker's log so far. */
  log(): string;
  close(): Promise<void>;
}

/** mosquitto with a password file of `accounts` and no anonymous access, on TCP and WebSocket. */
export async function startMosquitto(accounts: Record<string, string>): Promise<Mosquitto> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-mosquitto-'));
  const passwd = join(dir, 'passwd');
  const logFile = join(dir, 'mosquitto.log');
  const setPassword = (username: string, password: string | null) => {
    const args =
      password === null ? ['-D', passwd, username] : ['-b', ...(existsSync(passwd) ? [] : ['-c']), passwd, username, password];
    const r = spawnSync(program('mosquitto_passwd'), args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`mosquitto_passwd failed: ${r.stderr.trim()}`);
  };
  for (const [username, password] of Object.entries(accounts)) setPassword(username, password);
  const log = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');

  let current: Daemon | undefined;
  const launch = async (tcpPort: number, wsPort: number) => {
    const conf = join(dir, 'mosquitto.conf');
    writeFileSync(
      conf,
      [
        // Run as root (the test command is, on CI), it would switch to the mosquitto user, who cannot read here.
        ...(isRoot ? ['user root'] : []),
        'per_listener_settings false',
        'allow_anonymous false',
        `password_file ${passwd}`,
        'persistence false',
        `log_dest file ${logFile}`,
        // Every packet it takes in and sends (never a password): a journey reads who got which notice.
        'log_type all',
        `listener ${tcpPort} 127.0.0.1`,
        'protocol mqtt',
        `listener ${wsPort} 127.0.0.1`,
        'protocol websockets',
        '',
      ].join('\n'),
    );
    const d = daemon(program('mosquitto'), ['-c', conf], dir);
    try {
      await ready(d, [tcpPort, wsPort], 'mosquitto');
    } catch (error) {
      await d.stop();
      // Its reasons are in its log file.
      throw new Error(`${error instanceof Error ? error.message : String(error)} ${log().trim().split('\n').slice(-2).join(' / ')}`);
    }
    current = d;
  };
  const [tcpPort, wsPort] = await onFreePorts(2, async ([t, w]) => {
    await launch(t, w);
    return [t, w];
  });

  const reloads = () => log().split('Reloading config.').length - 1;
  return {
    tcpPort,
    wsPort,
    url: `mqtt://127.0.0.1:${tcpPort}`,
    async account(username, password) {
      setPassword(username, password);
      if (!current) return;
      const before = reloads();
      current.child.kill('SIGHUP');
      const end = Date.now() + START_MS;
      while (reloads() === before) {
        if (Date.now() > end) throw new Error('mosquitto did not read its password file again');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async stop() {
      await current?.stop();
      current = undefined;
    },
    async start() {
      if (!current) await launch(tcpPort, wsPort);
    },
    log,
    async close() {
      await current?.stop();
      current = undefined;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl. */
export function makeCertificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const r = spawnSync(
    program('openssl'),
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`openssl could not make a certificate: ${r.stderr.trim()}`);
  return { cert, key };
}

export interface NginxOptions {
  /** The port to listen on (TLS); chosen free when left out. */
  port?: number;
  /** The simulator's HTTP port: the site, under `prefix`. */
  sitePort: number;
  /** The broker's WebSocket port, proxied at `/mqtt`. */
  mqttWsPort: number;
  /** Where the site is served, "/" or "/app/". */
  prefix?: string;
  /**
   * `proxy_read_timeout` of the broker's location; nginx's default (60 s) when left out. A journey
   * shortens it to show an idle line dropped without waiting a minute.
   */
  mqttReadTimeout?: string;
}

export interface Nginx {
  port: number;
  /** `https://127.0.0.1:PORT` + the prefix. */
  url: string;
  /** The access log so far: one line per request, `status protocol bytes gzip-ratio request`. */
  accessLog(): string;
  close(): Promise<void>;
}

/** nginx 1.25.1 and later name HTTP/2 on a directive of its own; earlier ones on the listen line. */
function http2Directive(): 'on' | 'listen' {
  const r = spawnSync(program('nginx'), ['-v'], { encoding: 'utf8' });
  const [major = 0, minor = 0, patch = 0] = (/nginx\/(\d+)\.(\d+)\.(\d+)/.exec(r.stderr ?? '') ?? []).slice(1).map(Number);
  return major > 1 || minor > 25 || (minor === 25 && patch >= 1) ? 'on' : 'listen';
}

/** nginx as a site runs it in front of its server: TLS, HTTP/2, gzip, the WebSocket upgrade for the broker. */
export async function startNginx(options: NginxOptions): Promise<Nginx> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-nginx-'));
  for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, sub));
  const { cert, key } = makeCertificate(dir);
  const prefix = options.prefix ?? '/';
  const h2 = http2Directive();
  const launch = async (port: number) => {
    const conf = join(dir, 'nginx.conf');
    writeFileSync(
      conf,
      `
# Run as root (the test command is, on CI), its workers would be nobody, who cannot write here.
${isRoot ? 'user root;' : ''}
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  log_format peers '$status $server_protocol $body_bytes_sent $gzip_ratio "$request"';
  access_log ${join(dir, 'access.log')} peers;
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  default_type application/octet-stream;
  client_max_body_size 20m;

  gzip on;
  gzip_proxied any;
  gzip_types application/javascript text/javascript text/css application/json image/svg+xml application/wasm;

  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' close;
  }

  server {
    listen 127.0.0.1:${port} ssl${h2 === 'listen' ? ' http2' : ''};
    ${h2 === 'on' ? 'http2 on;' : ''}
    ssl_certificate ${cert};
    ssl_certificate_key ${key};

    # The broker's WebSocket: an upgraded line that stays idle between notices and keep-alives.
    location = /mqtt {
      proxy_pass http://127.0.0.1:${options.mqttWsPort};
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $host;
      ${options.mqttReadTimeout ? `proxy_read_timeout ${options.mqttReadTimeout};` : ''}
    }

    location ${prefix} {
      proxy_pass http://127.0.0.1:${options.sitePort}/;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-Proto https;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`,
    );
    const d = daemon(program('nginx'), ['-p', dir, '-c', conf, '-e', join(dir, 'error.log'), '-g', 'daemon off;'], dir);
    try {
      await ready(d, [port], 'nginx');
    } catch (error) {
      await d.stop();
      const errors = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
      throw new Error(`${error instanceof Error ? error.message : String(error)} ${errors.trim().split('\n').slice(-2).join(' / ')}`);
    }
    return d;
  };
  let d: Daemon;
  let port: number;
  if (options.port) {
    port = options.port;
    d = await launch(port);
  } else {
    [port, d] = await onFreePorts(1, async ([p]) => [p, await launch(p)] as const);
  }
  return {
    port,
    url: `https://127.0.0.1:${port}${prefix}`,
    accessLog: () => (existsSync(join(dir, 'access.log')) ? readFileSync(join(dir, 'access.log'), 'utf8') : ''),
    async close() {
      await d.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
