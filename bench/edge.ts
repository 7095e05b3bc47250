// npm run bench:edge: the nginx host (deploy/nginx/) under load, against the demo service alone, in one
// run. Loopback only; every run is bounded: 30 s (--duration) at 100 connections (--connections).
// Prints requests/s, p50/p99 and how many requests reached the service per 1,000 reader requests, each
// beside its goal. Needs Debian's nginx. Not a test: the machine is shared, compare the ratios.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon, { type Result } from 'autocannon';
import express from 'express';
import { demoService } from '../demo/app.ts';
import { appFiles } from '../demo/static.ts';
import { findNginx, startNginxHost } from '../deploy/instance.ts';
import { buildForBench } from './build';
import { printTable, ratio, verdict } from './table';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '30' },
    connections: { type: 'string', default: '100' },
    // Client threads: one alone would measure itself, not nginx.
    workers: { type: 'string', default: '4' },
  },
});
const DURATION = Math.min(Number(values.duration), 60);
const CONNECTIONS = Math.min(Number(values.connections), 200);
const WORKERS = Number(values.workers);
const FRESH_SECONDS = 30;
const TOP_STORIES = '/frontxml/json.php?callback=nuvaret_news&&section=slide&&limit=5&&action=main';

if (!findNginx()) {
  console.error('nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH');
  process.exit(1);
}

/** The demo service with the build beside it, counting the requests that reach it. */
function countingService(appDir: string) {
  const seen = new Map<string, number>();
  const app = express();
  app.use((req, _res, next) => {
    seen.set(req.originalUrl, (seen.get(req.originalUrl) ?? 0) + 1);
    next();
  });
  app.use(demoService(), ...appFiles(appDir));
  let server: Server = createServer(app);
  const listen = (port = 0) =>
    new Promise<number>((resolve) => {
      server = createServer(app);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  return {
    listen,
    /** Requests that reached it for `address` (path and query) so far. */
    seen: (address: string) => seen.get(address) ?? 0,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

interface Row {
  name: string;
  result: Result;
  serviceRequests: number;
  /** How long the service requests were counted for: the run and the pause after it. */
  windowSeconds: number;
}

async function load(url: string): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION,
    workers: WORKERS,
    headers: { 'accept-encoding': 'gzip' },
  });
}

const out = mkdtempSync(path.join(tmpdir(), 'nuvaret-edge-'));
const rows: Row[] = [];
try {
  await buildForBench(out);
  const asset = /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(path.join(out, 'index.html'), 'utf8'),
  )?.[1];
  if (!asset) throw new Error('the built page names no module script');
  const service = countingService(out);
  const port = await service.listen();
  const direct = `http://127.0.0.1:${port}`;
  const host = await startNginxHost({ buildDir: out, service: direct, workers: 4 });
  const measure = async (name: string, url: string) => {
    const address = url.slice(new URL(url).origin.length);
    const before = service.seen(address);
    const started = Date.now();
    const result = await load(url);
    // Requests still queued at the demo service when the client stops would count in the next run.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const windowSeconds = (Date.now() - started) / 1000;
    rows.push({ name, result, serviceRequests: service.seen(address) - before, windowSeconds });
    const statuses = Object.entries(result.statusCodeStats).map(([code, { count }]) => `${count} × ${code}`);
    console.log(
      `${name}: ${statuses.join(', ')}; ${result.errors} socket errors, ${result.timeouts} timeouts`,
    );
  };
  try {
    await measure('demo service directly: top stories', `${direct}${TOP_STORIES}`);
    await measure('demo service directly: index.html', `${direct}/`);
    await measure('nginx: top stories, cold cache', `${host.url}${TOP_STORIES}`);
    await measure('nginx: top stories, warm cache', `${host.url}${TOP_STORIES}`);
    const warmEnded = Date.now();
    await measure('nginx: index.html', `${host.url}/`);
    await measure('nginx: hashed asset', `${host.url}${asset}`);
    // The answer is in the cache but past its 30 s: each request of this run finds it stale, nginx tries
    // the stopped service and serves what it has.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, warmEnded + FRESH_SECONDS * 1000 + 500 - Date.now())),
    );
    await service.stop();
    await measure('nginx: top stories, service down', `${host.url}${TOP_STORIES}`);
    await service.listen(port);
  } finally {
    await host.stop();
    await service.stop();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

/** Small figures with two significant digits: one request in millions is not 0. */
const perThousand = (value: number) => (value === 0 || value >= 1 ? value.toFixed(1) : value.toPrecision(2));
const rate = (row: Row | undefined) => row?.result.requests.average ?? Number.NaN;
// What a reader would see as a failure: an answer other than 2xx, or none in time. Socket errors are shown
// apart: nginx closes a keep-alive connection after 1,000 requests (its default, kept), and the load
// client counts a request it had already sent on that connection as an error, where a browser sends it
// again on a new one.
const failures = (row: Row) => row.result.timeouts + row.result.non2xx;
const baseline = rate(rows[0]);
const staticBaseline = rate(rows[1]);
// At most one service request per FRESH_SECONDS: one fills the entry, then one refreshes it each time it
// is past its 30 s. A window a little longer than 30 s can hold two of them, one at each end.
const allowedService = (row: Row) => Math.floor(row.windowSeconds / FRESH_SECONDS) + 1;

printTable(
  `Edge: ${DURATION} s at ${CONNECTIONS} connections each, loopback, ${WORKERS} client threads, gzip asked`,
  [
    'run',
    'requests/s',
    'vs demo',
    'p50',
    'p99',
    'failed',
    'socket errors',
    'service requests',
    'per 1,000 reader req.',
    'goal',
    '',
  ],
  rows.map((row) => {
    const total = row.result.requests.total;
    const answer = row.name.includes('top stories') && row.name.startsWith('nginx');
    const down = row.name.includes('service down');
    const cold = row.name.includes('cold');
    const goals: [string, boolean][] = [];
    if (answer && !cold && !down) goals.push(['≥ 10× demo', rate(row) >= 10 * baseline]);
    if (answer && !down)
      goals.push([
        `≤ 1 service req. per ${FRESH_SECONDS} s (${allowedService(row)} in ${row.windowSeconds.toFixed(1)} s)`,
        row.serviceRequests <= allowedService(row),
      ]);
    if (row.name.startsWith('nginx')) goals.push(['0 failed', failures(row) === 0]);
    return [
      row.name,
      Math.round(rate(row)).toLocaleString('en'),
      ratio(rate(row) / (row.name.includes('top stories') ? baseline : staticBaseline)),
      `${row.result.latency.p50} ms`,
      `${row.result.latency.p99} ms`,
      String(failures(row)),
      String(row.result.errors),
      String(row.serviceRequests),
      total ? perThousand((row.serviceRequests * 1000) / total) : '-',
      goals.map(([goal]) => goal).join(', '),
      goals.length ? verdict(goals.every(([, met]) => met)) : '',
    ];
  }),
);
