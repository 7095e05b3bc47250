// A throwaway nginx host for the browser test and the edge benchmark: Debian's nginx, run by hand (not as
// the system's service) on a loopback port, with its own prefix, temporary and cache folders, serving a
// copy of a build with the config of deploy/nginx/ in front of a news service. Only the lines an
// installation changes anyway are changed: where it listens, the two FILL IN values, the cache and socket
// folders.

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

/** nuvaret.conf as this host runs it. */
export function localConfig(
  text: string,
  at: {
    port: number;
    root: string;
    service: string;
    prefix: string;
    sitePictures: boolean;
    tls?: { certificate: string; key: string };
  },
): string {
  const service = new URL(at.service).host;
  let conf = replaceExactly(text, 'server service.example:80 ', `server ${service} `);
  conf = replaceExactly(conf, 'default service.example;', `default ${service};`);
  conf = replaceExactly(conf, 'root /srv/nuvaret/dist;', `root ${at.root};`);
  const listen = at.tls
    ? `    listen 127.0.0.1:${at.port} ssl http2;\n    ssl_certificate ${at.tls.certificate};\n    ssl_certificate_key ${at.tls.key};\n`
    : `    listen 127.0.0.1:${at.port};\n`;
  conf = replaceExactly(conf, '    listen 80;\n    listen [::]:80;\n', listen);
  conf = replaceExactly(conf, '/var/lib/nginx/nuvaret-', `${at.prefix}/cache/nuvaret-`, 2);
  conf = replaceExactly(
    conf,
    'unix:/run/nuvaret-service-down.sock',
    `unix:${at.prefix}/service-down.sock`,
    2,
  );
  if (at.sitePictures)
    conf = replaceExactly(
      conf,
      '# include nuvaret/site-pictures.conf;',
      'include nuvaret/site-pictures.conf;',
    );
  return conf;
}

function mainConfig(prefix: string, workers: number): string {
  const types = existsSync('/etc/nginx/mime.types') ? 'include /etc/nginx/mime.types;' : '';
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${prefix}/temp/${kind};`)
    .join('\n');
  return `daemon off;
worker_processes ${workers};
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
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
  for (const name of readdirSync(CONFIG_DIR).filter((file) => file.endsWith('.conf') && file !== 'csp.conf'))
    cpSync(path.join(CONFIG_DIR, name), path.join(confDir, name));
  if (options.freshSeconds !== undefined) {
    const proxy = path.join(confDir, 'proxy.conf');
    const fresh = `proxy_cache_valid 200 ${options.freshSeconds}s;`;
    writeFileSync(proxy, replaceExactly(readFileSync(proxy, 'utf8'), 'proxy_cache_valid 200 30s;', fresh));
  }
  prepareBuild(root, confDir);
  const tls = options.tls ? runCertificate(prefix) : undefined;
  const errors = () => {
    try {
      return readFileSync(path.join(prefix, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };

  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const conf = localConfig(readFileSync(path.join(CONFIG_DIR, 'nuvaret.conf'), 'utf8'), {
      port,
      root,
      service: options.service,
      prefix,
      sitePictures: options.sitePictures ?? false,
      ...(tls && { tls }),
    });
    writeFileSync(path.join(confDir, 'nuvaret.conf'), conf);
    writeFileSync(path.join(prefix, 'conf', 'nginx.conf'), mainConfig(prefix, options.workers ?? 2));
    const child = spawn(nginx, ['-p', `${prefix}/`, '-c', 'conf/nginx.conf', '-e', `${prefix}/error.log`], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (chunk) => {
      stderr += chunk;
    });
    // Should this process end without stopping it, nginx goes with it.
    const orphaned = () => child.kill('SIGKILL');
    process.once('exit', orphaned);
    const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
    const allErrors = () => `${stderr}${errors()}`;
    try {
      await untilServing(url, child, allErrors);
    } catch (error) {
      process.off('exit', orphaned);
      child.kill('SIGKILL');
      // Another process may have taken the port between its check and nginx's start.
      if (attempt < 3 && /Address already in use/.test(allErrors())) continue;
      rmSync(prefix, { recursive: true, force: true });
      throw error;
    }
    return {
      url,
      prefix,
      errors: allErrors,
      stop: async () => {
        process.off('exit', orphaned);
        if (child.exitCode === null) {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          await exited;
        }
        rmSync(prefix, { recursive: true, force: true });
      },
    };
  }
}
