// A throwaway nginx host for the browser test and the edge benchmark: Debian's nginx, run by hand (not as
// the system's service) on a loopback port, with its own prefix, temporary and cache folders, serving a
// copy of a build with the config of deploy/nginx/ in front of a news service. Only the lines an
// installation changes anyway are changed (where it listens, the FILL IN values, the loopback ports, the
// cache and log paths), and, where a test asks, the waits: how long an answer is fresh, how long the
// service may take, how long a failing service is left alone.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareBuild } from './prepare.ts';

const CONFIG_DIR = path.join(import.meta.dirname, 'nginx');

/** Debian's nginx: NGINX_PATH, /usr/sbin/nginx, or nginx on PATH; undefined where there is none. */
export function findNginx(): string | undefined {
  const configured = process.env.NGINX_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export interface NginxHost {
  url: string;
  /** The folder nginx runs in: its logs, cache and the copy of the build. */
  prefix: string;
  /** The error log so far, for a test that fails. */
  errors(): string;
  /** The access log so far (empty with `accessLog: false`); nginx writes it in buffers of 64 KB or every 5 s. */
  accessLog(): string;
  /** Kills nginx, master and workers, with SIGKILL, as a crash would; start() starts it again. */
  crash(): Promise<void>;
  /** Starts nginx again, on the same port and folders, after crash(). */
  start(): Promise<void>;
  /** Reloads the configuration as `nginx -s reload` does (SIGHUP), and waits for the new workers. */
  reload(): Promise<void>;
  stop(): Promise<void>;
}

export interface NginxHostOptions {
  /** The build to serve (copied, then compressed and given its csp.conf as `npm run deploy:nginx` does). */
  buildDir: string;
  /** The news service, as http://host:port. */
  service: string;
  workers?: number;
  /** Also proxy the site's pictures (/images/) to the service, for a build whose site base is this host. */
  sitePictures?: boolean;
  /** How long an answer stays fresh in the micro-cache (30 s); a test of stale answers waits less. */
  freshSeconds?: number;
  /**
   * How long the service may take (20 s), with the waits that follow from it (the reader's server's
   * time-out and the cache lock's, a few seconds longer): a test of a slow service waits less.
   */
  serviceSeconds?: number;
  /** How long the service is left alone after its failures (10 s). */
  failSeconds?: number;
  /** A DNS server (host:port) to look the service's name up with, asked again each second. */
  resolver?: string;
  /** Load Debian's Brotli module and send .br files (where the module is installed; true by default). */
  brotli?: boolean;
  /** Write the access log (true): to the prefix's access.log, or with false formatted into /dev/null. */
  accessLog?: boolean;
  /**
   * Serve over TLS with HTTP/2, as in production, with a certificate made for this run alone (browsers
   * speak HTTP/2 only over TLS). A client must then accept that certificate.
   */
  tls?: boolean;
}

/** Replaces `from` in `text`, which must occur exactly `count` times: a config that moved fails loudly. */
function replaceExactly(text: string, from: string, to: string, count = 1): string {
  const found = text.split(from).length - 1;
  if (found !== count)
    throw new Error(`the nginx config has moved: expected ${count} × "${from}", found ${found}`);
  return text.split(from).join(to);
}

/** Where Debian's Brotli module lives; the config works without it (gzip only). */
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** nuvaret.conf as this host runs it. */
export function localConfig(
  text: string,
  at: {
    port: number;
    relayPort: number;
    backupPort: number;
    root: string;
    service: string;
    prefix: string;
    accessLog: string;
    failSeconds?: number;
    resolver?: string;
    tls?: { certificate: string; key: string };
  },
): string {
  const service = new URL(at.service).host;
  let conf = replaceExactly(text, 'default service.example:80;', `default ${service};`);
  conf = replaceExactly(conf, 'default service.example;', `default ${service};`);
  conf = replaceExactly(conf, '\n    root /srv/nuvaret/dist;', `\n    root ${at.root};`);
  const listen = at.tls
    ? `    listen 127.0.0.1:${at.port} ssl http2;\n    ssl_certificate ${at.tls.certificate};\n    ssl_certificate_key ${at.tls.key};\n`
    : `    listen 127.0.0.1:${at.port};\n`;
  conf = replaceExactly(conf, '    listen 80 default_server;\n    listen [::]:80 default_server;\n', listen);
  conf = replaceExactly(
    conf,
    '\n    access_log /var/log/nginx/nuvaret-access.log ',
    `\n    access_log ${at.accessLog} `,
  );
  conf = replaceExactly(conf, '/var/lib/nginx/nuvaret-', `${at.prefix}/cache/nuvaret-`, 2);
  conf = replaceExactly(conf, '127.0.0.1:8091', `127.0.0.1:${at.relayPort}`, 2);
  conf = replaceExactly(conf, '127.0.0.1:8092', `127.0.0.1:${at.backupPort}`, 2);
  if (at.resolver)
    conf = replaceExactly(conf, 'resolver 127.0.0.53 valid=30s;', `resolver ${at.resolver} valid=1s;`);
  if (at.failSeconds !== undefined)
    conf = replaceExactly(conf, 'fail_timeout=10s', `fail_timeout=${at.failSeconds}s`);
  return conf;
}

/** The waits of proxy.conf and relay.conf for a service allowed `seconds` (20 in the config). */
function withServiceSeconds(confDir: string, seconds: number): void {
  const edit = (file: string, pairs: [string, string][]) => {
    const at = path.join(confDir, file);
    let text = readFileSync(at, 'utf8');
    for (const [from, to] of pairs) text = replaceExactly(text, from, to);
    writeFileSync(at, text);
  };
  edit('relay.conf', [['proxy_read_timeout 20s;', `proxy_read_timeout ${seconds}s;`]]);
  edit('proxy.conf', [
    ['proxy_read_timeout 22s;', `proxy_read_timeout ${seconds + 2}s;`],
    ['proxy_cache_lock_timeout 25s;', `proxy_cache_lock_timeout ${seconds + 5}s;`],
    ['proxy_cache_lock_age 25s;', `proxy_cache_lock_age ${seconds + 5}s;`],
  ]);
}

function mainConfig(prefix: string, workers: number, brotli: boolean): string {
  const types = existsSync('/etc/nginx/mime.types') ? 'include /etc/nginx/mime.types;' : '';
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${prefix}/temp/${kind};`)
    .join('\n');
  return `${brotli ? `load_module ${BROTLI_MODULE};\n` : ''}daemon off;
worker_processes ${workers};
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log notice;
events { worker_connections 4096; }
http {
    ${types}
    access_log off;
${temp}
    include nuvaret/nuvaret.conf;
}
`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Whether anything answers at `url`; a certificate made for the run is taken as it is. */
function answers(url: string): Promise<void> {
  const get = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = get(url, { method: 'HEAD', rejectUnauthorized: false }, (response) => {
      response.resume();
      resolve();
    });
    request.on('error', reject);
    request.end();
  });
}

/** A self-signed certificate for 127.0.0.1, made with openssl in `dir` for one run. */
function runCertificate(dir: string): { certificate: string; key: string } {
  const certificate = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ]),
    { stdio: 'ignore' },
  );
  return { certificate, key };
}

async function untilServing(url: string, child: ChildProcess, errors: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start:\n${errors()}`);
    try {
      await answers(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`nginx did not answer at ${url} within 10 s:\n${errors()}`);
}

export async function startNginxHost(options: NginxHostOptions): Promise<NginxHost> {
  const nginx = findNginx();
  if (!nginx)
    throw new Error('nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH');
  const prefix = mkdtempSync(path.join(tmpdir(), 'nuvaret-nginx-'));
  // Run as root, nginx's workers are another user: they must reach the copy of the build and the cache.
  chmodSync(prefix, 0o755);
  const root = path.join(prefix, 'html');
  cpSync(options.buildDir, root, { recursive: true });
  chmodSync(root, 0o755);
  const confDir = path.join(prefix, 'conf', 'nuvaret');
  mkdirSync(confDir, { recursive: true });
  mkdirSync(path.join(prefix, 'temp'));
  mkdirSync(path.join(prefix, 'cache'));
  const written = new Set(['csp.conf', 'brotli.conf']);
  for (const name of readdirSync(CONFIG_DIR).filter((file) => file.endsWith('.conf') && !written.has(file)))
    cpSync(path.join(CONFIG_DIR, name), path.join(confDir, name));
  if (options.freshSeconds !== undefined) {
    const proxy = path.join(confDir, 'proxy.conf');
    const fresh = `proxy_cache_valid 200 ${options.freshSeconds}s;`;
    writeFileSync(proxy, replaceExactly(readFileSync(proxy, 'utf8'), 'proxy_cache_valid 200 30s;', fresh));
  }
  if (options.serviceSeconds !== undefined) withServiceSeconds(confDir, options.serviceSeconds);
  if (options.sitePictures) {
    const reader = path.join(confDir, 'reader.conf');
    const include = 'include nuvaret/site-pictures.conf;';
    writeFileSync(reader, replaceExactly(readFileSync(reader, 'utf8'), `# ${include}`, include));
  }
  const brotli = (options.brotli ?? true) && existsSync(BROTLI_MODULE);
  prepareBuild(root, confDir, brotli);
  const tls = options.tls ? runCertificate(prefix) : undefined;
  const accessLog = options.accessLog === false ? '/dev/null' : path.join(prefix, 'access.log');
  const readLog = (file: string) => () => {
    try {
      return readFileSync(path.join(prefix, file), 'utf8');
    } catch {
      return '';
    }
  };
  const errors = readLog('error.log');
  writeFileSync(path.join(prefix, 'conf', 'nginx.conf'), mainConfig(prefix, options.workers ?? 2, brotli));

  // nginx, master and workers in a process group of their own, so that crash() can kill them all.
  let child: ChildProcess | undefined;
  let stderr = '';
  const kill = (signal: NodeJS.Signals) => {
    if (child?.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, signal);
  };
  const orphaned = () => kill('SIGKILL');
  const allErrors = () => `${stderr}${errors()}`;
  const launch = async (url: string) => {
    child = spawn(nginx, ['-p', `${prefix}/`, '-c', 'conf/nginx.conf', '-e', `${prefix}/error.log`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    child.stderr?.on('data', (chunk) => {
      stderr += chunk;
    });
    await untilServing(url, child, allErrors);
  };
  const ended = () =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
  // Should this process end without stopping it, nginx goes with it.
  process.once('exit', orphaned);

  for (let attempt = 1; ; attempt += 1) {
    const [port, relayPort, backupPort] = [await freePort(), await freePort(), await freePort()];
    const conf = localConfig(readFileSync(path.join(CONFIG_DIR, 'nuvaret.conf'), 'utf8'), {
      port,
      relayPort,
      backupPort,
      root,
      service: options.service,
      prefix,
      accessLog,
      ...(options.failSeconds !== undefined && { failSeconds: options.failSeconds }),
      ...(options.resolver && { resolver: options.resolver }),
      ...(tls && { tls }),
    });
    writeFileSync(path.join(confDir, 'nuvaret.conf'), conf);
    const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
    try {
      await launch(url);
    } catch (error) {
      kill('SIGKILL');
      await ended();
      // Another process may have taken a port between its check and nginx's start.
      if (attempt < 3 && /Address already in use/.test(allErrors())) {
        stderr = '';
        continue;
      }
      process.off('exit', orphaned);
      rmSync(prefix, { recursive: true, force: true });
      throw error;
    }
    return {
      url,
      prefix,
      errors: allErrors,
      accessLog: readLog('access.log'),
      crash: async () => {
        kill('SIGKILL');
        await ended();
      },
      start: () => launch(url),
      reload: async () => {
        const before = (allErrors().match(/start worker process/g) ?? []).length;
        kill('SIGHUP');
        const deadline = Date.now() + 10_000;
        while ((allErrors().match(/start worker process/g) ?? []).length <= before) {
          if (Date.now() > deadline) throw new Error(`nginx did not reload within 10 s:\n${allErrors()}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      stop: async () => {
        process.off('exit', orphaned);
        kill('SIGTERM');
        await ended();
        rmSync(prefix, { recursive: true, force: true });
      },
    };
  }
}
