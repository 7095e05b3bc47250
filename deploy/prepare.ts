// Readies a build for the nginx host (deploy/nginx/): writes csp.conf, the page's Content-Security-Policy as
// a real header, from the policy the built index.html carries (with whatever hashes the build put in it),
// writes brotli.conf (Brotli files sent where Debian's module is loaded), and pre-compresses the build's
// text files for gzip_static and brotli_static.
// Usage: npm run deploy:nginx -- [build-dir (dist)] [--out folder of the nginx config (deploy/nginx)]
//        [--brotli on|off (on where /etc/nginx/modules-enabled loads the module)]
//        npm run deploy:nginx -- --check [--nginx /usr/sbin/nginx] [--config nginx.conf] [--url http://127.0.0.1]: checks the
//        installed host (deploy/check.ts)

import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { pagePolicy, policyHeader } from './policy.ts';

export { pagePolicy, policyHeader };

/** The nginx lines that send `policy` as the page's header. */
export function cspConf(policy: string): string {
  const header = policyHeader(policy);
  // Inside an nginx string, "$" starts a variable and '"' or '\' would end or escape it: no policy needs them.
  if (/["\\$\r\n]/.test(header))
    throw new Error(`the page's policy holds a character nginx cannot send: ${header}`);
  return [
    '# Written by `npm run deploy:nginx` from the built index.html; write it again after every build.',
    `add_header Content-Security-Policy "${header}" always;`,
    '',
  ].join('\n');
}

/** Files that gzip makes smaller; pictures and fonts are compressed already. */
const COMPRESSED = /\.(html|js|mjs|css|svg|json|txt|xml|map|ttf|ico)$/i;

const PACKERS: [suffix: string, pack: (body: Buffer) => Buffer][] = [
  ['.gz', (body) => gzipSync(body, { level: 9 })],
  ['.br', (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
];

/**
 * Writes NAME.gz and NAME.br beside every text file of `dir`, each where it makes the file smaller;
 * returns the files written.
 */
export function precompress(dir: string): string[] {
  const written: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSED.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    const { atime, mtime } = statSync(file);
    for (const [suffix, pack] of PACKERS) {
      const packed = pack(body);
      if (packed.length >= body.length) continue;
      writeFileSync(`${file}${suffix}`, packed);
      // nginx sends the packed file's time as Last-Modified: the same as the file it stands for.
      utimesSync(`${file}${suffix}`, atime, mtime);
      written.push(`${file}${suffix}`);
    }
  }
  return written;
}

/** Where Debian's nginx loads its dynamic modules from. */
const DEBIAN_MODULES = '/etc/nginx/modules-enabled';

/** Whether Debian's nginx here loads the Brotli module (libnginx-mod-http-brotli-static). */
export function brotliModuleLoaded(modulesDir = DEBIAN_MODULES): boolean {
  try {
    return readdirSync(modulesDir).some((name) => /brotli-static/.test(name));
  } catch {
    return false;
  }
}

/** brotli.conf: brotli_static where the module is loaded; where it is not, the directive would not parse. */
export function brotliConf(loaded: boolean): string {
  return [
    "# Written by `npm run deploy:nginx`: Debian's Brotli module (libnginx-mod-http-brotli-static) is",
    loaded ? '# loaded, so the .br files beside the build are sent.' : '# not loaded: gzip only.',
    loaded ? 'brotli_static on;' : '',
    '',
  ].join('\n');
}

/** Both steps: csp.conf and brotli.conf into `confDir` from `buildDir`'s page, and the compressed files. */
export function prepareBuild(
  buildDir: string,
  confDir: string,
  brotli = brotliModuleLoaded(),
): { policy: string; compressed: string[] } {
  const conf = cspConf(pagePolicy(readFileSync(path.join(buildDir, 'index.html'), 'utf8')));
  writeFileSync(path.join(confDir, 'csp.conf'), conf);
  writeFileSync(path.join(confDir, 'brotli.conf'), brotliConf(brotli));
  return { policy: conf, compressed: precompress(buildDir) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { parseArgs } = await import('node:util');
  const { values, positionals } = parseArgs({
    options: {
      out: { type: 'string', default: path.join(import.meta.dirname, 'nginx') },
      brotli: { type: 'string' },
      check: { type: 'boolean', default: false },
      nginx: { type: 'string' },
      config: { type: 'string' },
      url: { type: 'string' },
    },
    allowPositionals: true,
  });
  if (values.check) {
    const { checkInstalledHost } = await import('./check.ts');
    process.exit(
      (await checkInstalledHost({ nginx: values.nginx, config: values.config, url: values.url })) ? 0 : 1,
    );
  }
  const buildDir = path.resolve(positionals[0] ?? 'dist');
  try {
    const brotli = values.brotli === undefined ? brotliModuleLoaded() : values.brotli === 'on';
    const { compressed } = prepareBuild(buildDir, path.resolve(values.out), brotli);
    console.log(`Wrote ${path.join(values.out, 'csp.conf')} from ${path.join(buildDir, 'index.html')}`);
    console.log(
      `Wrote ${path.join(values.out, 'brotli.conf')}: Brotli files ${brotli ? 'sent' : 'not sent (no module loaded)'}`,
    );
    console.log(`Compressed ${compressed.length} files of ${buildDir} for gzip_static and brotli_static`);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)} (run npm run build first)`);
    process.exit(1);
  }
}
