// npm run bench:edge: the nginx host (deploy/nginx/) under load, against the demo service alone, in one
// run. Loopback only; every run is bounded: 30 s (--duration) at 100 connections (--connections).
// Prints requests/s, p50/p99 and how many requests reached the service per 1,000 reader requests, each
// beside its goal, with the service healthy, answering 500, taking 12 s and stopped. Needs Debian's nginx.
// Not a test: the machine is shared, compare the ratios. nginx formats its access log as in production,
// into /dev/null.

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
// Another answer the cache keeps, asked first while the service is slow.
const SLOW_STORIES = '/frontxml/json.php?callback=nuvaret_news&&section=slide&&limit=6&&action=main';
const SLOW_SECONDS = 12;
// The upstream's limits (deploy/nginx/nuvaret.conf): three failures, then the service is left alone
// for 10 s at a time.
const MAX_FAILS = 3;
const FAIL_SECONDS = 10;
// How long a reader waits: the app's own time-out.
const READER_TIMEOUT_SECONDS = 30;

if (!findNginx()) {
  console.error('nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH');
  process.exit(1);
}

type Fault = 'fails' | 'slow';

/** The demo service with the build beside it, counting the requests that reach it; an address can fail. */
function countingService(appDir: string) {
  const seen = new Map<string, number>();
  const faults = new Map<string, Fault>();
  const app = express();
  app.use((req, res, next) => {
    seen.set(req.originalUrl, (seen.get(req.originalUrl) ?? 0) + 1);
    const fault = faults.get(req.originalUrl);
    if (fault === 'fails') res.status(500).type('text').send('broken\n');
    else if (fault === 'slow') setTimeout(next, SLOW_SECONDS * 1000);
    else next();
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
    faults,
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

declare module 'autocannon' {
  interface Options {
    /** Seconds before a request counts as timed out (10 by default). */
    timeout?: number;
  }
}

async function load(url: string): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION,
    workers: WORKERS,
    timeout: READER_TIMEOUT_SECONDS,
    headers: { 'accept-encoding': 'gzip' },
  });
}

const out = mkdtempSync(path.join(tmpdir(), 'nuvaret-edge-'));
const rows: Row[] = [];
try {
  await buildForBench(out);
  // The page's own script is inline; the app's first module is preloaded from /assets/.
  const asset = /<(?:script|link)\b[^>]*(?:src|href)="(\/assets\/[^"]+\.js)"/.exec(
    readFileSync(path.join(out, 'index.html'), 'utf8'),
  )?.[1];
  if (!asset) throw new Error('the built page names no script under /assets/');
  const service = countingService(out);
  const port = await service.listen();
  const direct = `http://127.0.0.1:${port}`;
  const host = await startNginxHost({ buildDir: out, service: direct, workers: 4, accessLog: false });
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
    // An answer not yet in the cache, from a service that takes 12 s: one request fills it while every
    // reader waits (the lock waits longer than the service may take), then the cache serves them.
    service.faults.set(SLOW_STORIES, 'slow');
    await measure(
      `nginx: another answer, cold, service takes ${SLOW_SECONDS} s`,
      `${host.url}${SLOW_STORIES}`,
    );
    service.faults.delete(SLOW_STORIES);
    // The answer is in the cache but past its 30 s: each request of these runs finds it stale, nginx asks
    // the failing or stopped service (or its backup, once the service has failed three times) and serves
    // what it has.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, warmEnded + FRESH_SECONDS * 1000 + 500 - Date.now())),
    );
    service.faults.set(TOP_STORIES, 'fails');
    await measure('nginx: top stories, service answers 500', `${host.url}${TOP_STORIES}`);
    service.faults.delete(TOP_STORIES);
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
// A failing service: three failures, then one request each time it has been left alone for 10 s (nginx's
// clock counts whole seconds: a little over 10).
const allowedFailing = (row: Row) => MAX_FAILS + Math.ceil(row.windowSeconds / FAIL_SECONDS);

printTable(
  `Edge: ${DURATION} s at ${CONNECTIONS} connections each, loopback, ${WORKERS} client threads, gzip asked`,
  [
    'run',
    'requests/s',
    'vs demo',
    'p50',
    'p99',
    'slowest',
    'failed',
    'socket errors',
    'service requests',
    'per 1,000 reader req.',
    'goal',
    '',
  ],
  rows.map((row) => {
    const total = row.result.requests.total;
    const answer = /top stories|another answer/.test(row.name) && row.name.startsWith('nginx');
    const down = row.name.includes('service down');
    const failing = row.name.includes('answers 500');
    const cold = row.name.includes('cold');
    const goals: [string, boolean][] = [];
    if (answer && !cold && !down && !failing) goals.push(['≥ 10× demo', rate(row) >= 10 * baseline]);
    if (answer && !down && !failing)
      goals.push([
        `≤ 1 service req. per ${FRESH_SECONDS} s (${allowedService(row)} in ${row.windowSeconds.toFixed(1)} s)`,
        row.serviceRequests <= allowedService(row),
      ]);
    if (failing)
      goals.push([
        `≤ ${MAX_FAILS} + 1 per ${FAIL_SECONDS} s (${allowedFailing(row)} in ${row.windowSeconds.toFixed(1)} s)`,
        row.serviceRequests <= allowedFailing(row),
      ]);
    if (row.name.startsWith('nginx')) goals.push(['0 failed', failures(row) === 0]);
    return [
      row.name,
      Math.round(rate(row)).toLocaleString('en'),
      ratio(rate(row) / (answer || row.name.includes('top stories') ? baseline : staticBaseline)),
      `${row.result.latency.p50} ms`,
      `${row.result.latency.p99} ms`,
      `${(((row.result.latency as { max?: number }).max ?? Number.NaN) / 1000).toFixed(1)} s`,
      String(failures(row)),
      String(row.result.errors),
      String(row.serviceRequests),
      total ? perThousand((row.serviceRequests * 1000) / total) : '-',
      goals.map(([goal]) => goal).join(', '),
      goals.length ? verdict(goals.every(([, met]) => met)) : '',
    ];
  }),
);
