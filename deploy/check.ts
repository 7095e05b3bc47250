// `npm run deploy:nginx -- --check`: whether the nginx installed on this host serves the reader as
// deploy/nginx/ means it to. Reads the configuration nginx loads (`nginx -T`) and, with --url, asks the
// running server. Fails, with what to do, when nginx refuses the configuration, when another server
// takes the reader's port (Debian's welcome site), or when csp.conf is not the policy of the build the
// server serves (a stale one gives a blank page: the browser refuses the page's own script).

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pagePolicy, policyHeader } from './policy.ts';

/** One directive of an nginx configuration, with its block when it has one. */
export interface Directive {
  name: string;
  args: string[];
  block?: Directive[];
}

/** The directives of one configuration file (comments dropped, quotes read). */
export function parseConfig(text: string): Directive[] {
  const tokens: { word: string; quoted: boolean }[] = [];
  const pattern = /#[^\n]*|"((?:\\.|[^"\\])*)"|'((?:\\.|[^'\\])*)'|([{};])|([^\s{};"'#][^\s{};]*)/g;
  for (const match of text.matchAll(pattern)) {
    if (match[0].startsWith('#')) continue;
    const quoted = match[1] ?? match[2];
    if (quoted !== undefined) tokens.push({ word: quoted.replace(/\\(.)/g, '$1'), quoted: true });
    else tokens.push({ word: match[3] ?? match[4] ?? '', quoted: false });
  }
  let at = 0;
  const block = (): Directive[] => {
    const directives: Directive[] = [];
    let words: string[] = [];
    while (at < tokens.length) {
      const { word, quoted } = tokens[at++] as { word: string; quoted: boolean };
      if (!quoted && word === ';') {
        const [name = '', ...args] = words;
        directives.push({ name, args });
        words = [];
      } else if (!quoted && word === '{') {
        const [name = '', ...args] = words;
        directives.push({ name, args, block: block() });
        words = [];
      } else if (!quoted && word === '}') {
        return directives;
      } else {
        words.push(word);
      }
    }
    return directives;
  };
  return block();
}

/** The files of an `nginx -T` dump, by path. */
export function dumpFiles(dump: string): Map<string, string> {
  const files = new Map<string, string>();
  const parts = dump.split(/^# configuration file (.+):$/m);
  for (let i = 1; i + 1 < parts.length; i += 2) files.set(parts[i] as string, parts[i + 1] as string);
  return files;
}

export interface Listen {
  port: string;
  address: string;
  defaultServer: boolean;
}

export interface ServerBlock {
  file: string;
  listens: Listen[];
  names: string[];
  root?: string;
}

/** A listen directive's address and port ("80", "[::]:443", "127.0.0.1:8091", "unix:..."). */
function listenOf(args: string[]): Listen {
  const [where = '', ...flags] = args;
  const bracket = /^\[([^\]]*)\](?::(\d+))?$/.exec(where);
  const hostPort = /^(.*?):(\d+)$/.exec(where);
  const [address, port] = bracket
    ? [bracket[1] ?? '', bracket[2] ?? '80']
    : /^\d+$/.test(where)
      ? ['*', where]
      : hostPort
        ? [hostPort[1] ?? '', hostPort[2] ?? '']
        : [where, '80'];
  return { address, port, defaultServer: flags.includes('default_server') || flags.includes('default') };
}

/** Every http server block of every file (a server block is one with a body: upstream servers are not). */
export function serverBlocks(files: Map<string, string>): ServerBlock[] {
  const found: ServerBlock[] = [];
  const walk = (file: string, directives: Directive[], inStream: boolean) => {
    for (const directive of directives) {
      if (!directive.block) continue;
      if (directive.name === 'server' && !inStream) {
        const own = directive.block;
        const values = (name: string) => own.filter((d) => d.name === name && !d.block).map((d) => d.args);
        found.push({
          file,
          listens: values('listen').map(listenOf),
          names: values('server_name').flat(),
          ...(values('root')[0]?.[0] !== undefined && { root: values('root')[0]?.[0] }),
        });
      } else {
        walk(file, directive.block, inStream || directive.name === 'stream' || directive.name === 'mail');
      }
    }
  };
  for (const [file, text] of files) walk(file, parseConfig(text), false);
  return found;
}

const overlaps = (a: Listen, b: Listen) =>
  a.port === b.port &&
  (a.address === b.address ||
    a.address === '*' ||
    b.address === '*' ||
    a.address === '::' ||
    b.address === '::');

/** Servers of other files on a port of the reader's: a default or catch-all one takes its requests. */
export function portConflicts(servers: ServerBlock[], ownFile: string): string[] {
  const own = servers.filter((server) => server.file === ownFile);
  const problems: string[] = [];
  for (const other of servers.filter((server) => server.file !== ownFile)) {
    for (const listen of other.listens) {
      const mine = own.flatMap((server) => server.listens).find((ownListen) => overlaps(ownListen, listen));
      if (!mine) continue;
      const catchAll =
        listen.defaultServer || other.names.length === 0 || other.names.some((n) => n === '_' || n === '');
      if (!catchAll) continue;
      problems.push(
        `${other.file} also answers port ${listen.port}${listen.defaultServer ? ' as its default server' : ' for any name'}: ` +
          `it takes the reader's requests. Disable it${/sites-enabled\/default$/.test(other.file) ? " (Debian's welcome site: rm /etc/nginx/sites-enabled/default)" : ''}, then nginx -s reload.`,
      );
      break;
    }
  }
  return problems;
}

/** The policy a csp.conf sends. */
export function cspOfConf(text: string): string | undefined {
  const directive = parseConfig(text).find(
    (d) => d.name === 'add_header' && d.args[0]?.toLowerCase() === 'content-security-policy',
  );
  return directive?.args[1];
}

/** What is wrong with an installed configuration, as one message each; empty when nothing is. */
export function configProblems(files: Map<string, string>, readPage: (root: string) => string): string[] {
  const ownFile = [...files.keys()].find(
    (file) => file.endsWith('/nuvaret/nuvaret.conf') || file === 'nuvaret.conf',
  );
  if (!ownFile) return ['nginx loads no nuvaret/nuvaret.conf: include it inside http {} of nginx.conf.'];
  const servers = serverBlocks(files);
  const problems = portConflicts(servers, ownFile);
  const cspFile = [...files.keys()].find(
    (file) => path.basename(file) === 'csp.conf' && path.dirname(file) === path.dirname(ownFile),
  );
  const sent = cspFile ? cspOfConf(files.get(cspFile) ?? '') : undefined;
  for (const root of new Set(
    servers.filter((s) => s.file === ownFile && s.root).map((s) => s.root as string),
  )) {
    let expected: string;
    try {
      expected = policyHeader(pagePolicy(readPage(root)));
    } catch (error) {
      problems.push(`${root}/index.html: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    if (sent !== expected)
      problems.push(
        `csp.conf does not send the policy of ${root}/index.html, so browsers would refuse the page's own script ` +
          `(a blank page): run npm run deploy:nginx on this build, copy csp.conf beside nuvaret.conf, then nginx -s reload.\n` +
          `  csp.conf:   ${sent ?? '(none)'}\n  the build:  ${expected}`,
      );
  }
  return problems;
}

/** What the running server answers at `url` that it should not: another site, an old policy. */
export async function liveProblems(url: string, expectedPolicy: string | undefined): Promise<string[]> {
  const problems: string[] = [];
  try {
    const health = await fetch(new URL('/healthz', url), { redirect: 'manual' });
    if (health.status !== 200 || (await health.text()) !== 'ok\n')
      problems.push(
        `${url} is not the reader's server: /healthz answered ${health.status}. Another server takes the port?`,
      );
    const page = await fetch(new URL('/', url), { redirect: 'manual' });
    const policy = page.headers.get('content-security-policy');
    if (expectedPolicy && policy !== expectedPolicy)
      problems.push(
        `${url} sends another policy than its build's (${policy ?? 'none'}): nginx -s reload after copying csp.conf?`,
      );
  } catch (error) {
    problems.push(`${url} does not answer: ${error instanceof Error ? error.message : String(error)}`);
  }
  return problems;
}

export async function checkInstalledHost(options: {
  nginx?: string | undefined;
  config?: string | undefined;
  url?: string | undefined;
}): Promise<boolean> {
  const nginx = options.nginx ?? '/usr/sbin/nginx';
  const args = options.config ? ['-T', '-c', path.resolve(options.config)] : ['-T'];
  let dump: string;
  try {
    dump = execFileSync(nginx, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? String(error);
    console.error(`nginx refuses its configuration (${nginx} ${args.join(' ')}):\n${stderr.trim()}`);
    if (/duplicate default server/.test(stderr))
      console.error(
        "Another site is the default server on the reader's port (Debian: rm /etc/nginx/sites-enabled/default).",
      );
    return false;
  }
  const files = dumpFiles(dump);
  const readPage = (root: string) => readFileSync(path.join(root, 'index.html'), 'utf8');
  const problems = configProblems(files, readPage);
  if (options.url) {
    const ownFile = [...files.keys()].find((file) => file.endsWith('/nuvaret/nuvaret.conf'));
    const root = serverBlocks(files).find((s) => s.file === ownFile && s.root)?.root;
    let expected: string | undefined;
    try {
      expected = root ? policyHeader(pagePolicy(readPage(root))) : undefined;
    } catch {
      expected = undefined;
    }
    problems.push(...(await liveProblems(options.url, expected)));
  }
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length === 0)
    console.log(
      `✓ nginx serves the reader as deploy/nginx/ means it to${options.url ? ` (asked ${options.url})` : ''}`,
    );
  return problems.length === 0;
}
