// npm run bench: builds the app and the rendering page into a scratch folder, serves them with the demo
// news service on a free loopback port (and through the nginx host of deploy/nginx when there is one), and
// prints seven tables, each figure beside its baseline and goal. These are figures of one run on a shared
// machine: compare ratios, not lone times.
// `npm run bench -- render` (or `lighthouse`, `load`, `bytes`, `heap`, `saved`, `edition`, `long`) prints those tables only.

import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';
import { buildForBench, RENDER_PAGE } from './build';
import { bytesBench } from './bytes';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import { editionBench } from './edition';
import { heapBench } from './heap';
import { lighthouseBench, snapshotOfHome } from './lighthouse';
import { type LoadCase, loadBench } from './load';
import { longBench } from './long';
import { renderBench } from './render';
import { savedBench } from './saved';

const ROOT = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'nuvaret-bench-'));
// nginx's workers run as another user and must read the copy of the build, which keeps this folder's mode.
chmodSync(out, 0o755);
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

/** The news service: in the phone app the app's own files are on the phone, and the service is afar. */
const SERVICE_PATHS = ['/frontxml/', '/yt.php'];
const WEB_GOALS = { lcp: 1.3, headline: 1.15 };

type Host = { url: string; stop(): Promise<void> } | { skipped: string };

/** The nginx host of deploy/nginx in front of the demo service, or why there is none. */
async function nginxHost(service: string, tls: boolean): Promise<Host> {
  if (!existsSync(path.join(ROOT, 'deploy/nginx')))
    return { skipped: 'deploy/nginx/ is not in this checkout' };
  const { findNginx, startNginxHost } = await import('../deploy/instance.ts');
  if (!findNginx()) return { skipped: 'no nginx installed (Debian: apt-get install -y nginx)' };
  return startNginxHost({ buildDir: out, service, sitePictures: true, tls }).catch((error: unknown) => ({
    skipped: `the host did not start: ${String(error).split('\n')[0]}`,
  }));
}

try {
  await buildForBench(out);
  const server = await startDemoServer({ port: 0, appDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  const hosts: Host[] = [];
  try {
    if (wanted('render')) await renderBench(browser, `${server.url}${RENDER_PAGE}`);
    if (wanted('lighthouse') || wanted('load'))
      writeFileSync(path.join(out, 'static.html'), await snapshotOfHome(browser, `${server.url}/`));
    if (wanted('lighthouse')) await lighthouseBench(`${server.url}/`, `${server.url}/static.html`);
    if (wanted('load')) {
      const nginx = await nginxHost(server.url, false);
      const nginxTls = await nginxHost(server.url, true);
      hosts.push(nginx, nginxTls);
      const on = (url: string): Pick<LoadCase, 'appUrl' | 'staticUrl'> => ({
        appUrl: `${url}/`,
        staticUrl: `${url}/static.html`,
      });
      await loadBench(browser, [
        { name: 'demo host (HTTP/1.1)', ...on(server.url), goals: WEB_GOALS },
        'skipped' in nginx
          ? { name: 'nginx host', skipped: nginx.skipped }
          : { name: 'nginx host (HTTP/1.1, no TLS)', ...on(nginx.url), goals: WEB_GOALS },
        'skipped' in nginxTls
          ? { name: 'nginx host over TLS', skipped: nginxTls.skipped }
          : {
              name: 'nginx host (HTTP/2 over TLS, a certificate of this run)',
              ...on(nginxTls.url),
              goals: WEB_GOALS,
              runCertificate: true,
            },
        {
          name: 'phone app (only the service throttled)',
          ...on(server.url),
          throttledPaths: SERVICE_PATHS,
          goals: { lcp: 1.1, headline: 1.1 },
        },
      ]);
    }
    if (wanted('bytes')) await bytesBench(browser, out, `${server.url}/`);
    if (wanted('heap')) await heapBench(browser, `${server.url}/`);
    if (wanted('saved')) await savedBench(browser, `${server.url}/`);
    if (wanted('edition')) await editionBench(browser, `${server.url}/`);
    if (wanted('long')) await longBench(browser, `${server.url}/`);
  } finally {
    for (const host of hosts) if (!('skipped' in host)) await host.stop();
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
