// npm run bench: builds the app and the rendering page into a scratch folder, serves them with the demo
// news service on a free loopback port (and through the nginx host of deploy/nginx when there is one), and
// prints its tables, each figure beside its baseline, its goal and the machine's load average. These are
// figures of one run on a shared machine: compare ratios, not lone times.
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
/** The stories' pictures, which come from the paper's site (its logo is the app's own). */
const SITE_PICTURE_PATHS = ['/images/slidea/', '/images/biga/', '/images/small/'];
/** The static page a reader could have instead is rendered from the service: it comes as the answers do. */
const STATIC_PAGE = '/static.html';
const WEB_GOALS = { fcp: 1.05, lcp: 1.15, headline: 1.1 };
const PHONE_GOALS = { fcp: 1.05, lcp: 1.05, headline: 1.05 };
/** A service that takes this long over every answer (and so over the static page rendered from it). */
const SLOW_SERVICE_MS = 400;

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
          name: 'phone app (the service, the site pictures and the static page throttled)',
          ...on(server.url),
          throttledPaths: [...SERVICE_PATHS, ...SITE_PICTURE_PATHS, STATIC_PAGE],
          goals: PHONE_GOALS,
        },
        {
          name: `slow service (answers and the static page ${SLOW_SERVICE_MS} ms late, demo host)`,
          ...on(server.url),
          delayed: { paths: [...SERVICE_PATHS, STATIC_PAGE], ms: SLOW_SERVICE_MS },
          goals: PHONE_GOALS,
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
