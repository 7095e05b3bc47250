// Readies a build for the nginx host (deploy/nginx/): writes csp.conf, the page's Content-Security-Policy as
// a real header, from the policy the built index.html carries (with whatever hashes the build put in it),
// and pre-compresses the build's text files for gzip_static.
// Usage: npm run deploy:nginx -- [build-dir (dist)] [--out folder of the nginx config (deploy/nginx)]

import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** What a meta tag cannot say: only a header keeps the page out of other sites' frames. */
const HEADER_ONLY = "frame-ancestors 'none'";

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" };

/** The policy of the page's <meta http-equiv="Content-Security-Policy">, its entities read. */
export function pagePolicy(html: string): string {
  const meta = [...html.matchAll(/<meta\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .find((tag) => /http-equiv\s*=\s*["']?content-security-policy["'\s/>]/i.test(tag));
  const content = meta && /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta);
  if (!content) throw new Error('the built index.html carries no Content-Security-Policy meta tag');
  return (content[1] ?? content[2] ?? '').replace(
    /&(amp|quot|apos|lt|gt|#39);/g,
    (_, name: string) => ENTITIES[name] ?? '',
  );
}

/** The page's policy as its header says it: with frame-ancestors, which only a header can carry. */
export function policyHeader(policy: string): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !/^frame-ancestors\b/i.test(directive));
  return [...directives, HEADER_ONLY].join('; ');
}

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

/** Writes NAME.gz beside every text file of `dir` that gzip makes smaller; returns the files written. */
export function precompress(dir: string): string[] {
  const written: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSED.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    const packed = gzipSync(body, { level: 9 });
    if (packed.length >= body.length) continue;
    writeFileSync(`${file}.gz`, packed);
    // nginx sends the .gz file's time as Last-Modified: the same as the file it stands for.
    const { atime, mtime } = statSync(file);
    utimesSync(`${file}.gz`, atime, mtime);
    written.push(`${file}.gz`);
  }
  return written;
}

/** Both steps: csp.conf into `confDir` from `buildDir`'s page, and the compressed files. */
export function prepareBuild(buildDir: string, confDir: string): { policy: string; compressed: string[] } {
  const conf = cspConf(pagePolicy(readFileSync(path.join(buildDir, 'index.html'), 'utf8')));
  writeFileSync(path.join(confDir, 'csp.conf'), conf);
  return { policy: conf, compressed: precompress(buildDir) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { parseArgs } = await import('node:util');
  const { values, positionals } = parseArgs({
    options: { out: { type: 'string', default: path.join(import.meta.dirname, 'nginx') } },
    allowPositionals: true,
  });
  const buildDir = path.resolve(positionals[0] ?? 'dist');
  try {
    const { compressed } = prepareBuild(buildDir, path.resolve(values.out));
    console.log(`Wrote ${path.join(values.out, 'csp.conf')} from ${path.join(buildDir, 'index.html')}`);
    console.log(`Compressed ${compressed.length} files of ${buildDir} for gzip_static`);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)} (run npm run build first)`);
    process.exit(1);
  }
}
