// The demo service on its own HTTP server, optionally with a built app beside it (used by the CLI and by
// the browser tests, which start it on a free loopback port).

import type { AddressInfo } from 'node:net';
import express from 'express';
import { demoService } from './app.ts';
import { appFiles, plainErrors } from './static.ts';

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

// What a developer sees who opens the service's own address in a browser, in place of "Cannot GET /".
const ABOUT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Nuvaret demo news service</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; line-height: 1.5">
<h1>Nuvaret demo news service</h1>
<p>This server answers the news service's requests (<code>/frontxml/json.php</code>,
<code>/appsearch.php</code>, <code>/yt.php</code>) with sample content, as JSONP. It does not serve the reader app.</p>
<p>To read the news, run <code>npm start</code> (the app with this service built in), or build the app with
<code>npm run build</code> and start this server with <code>npm run demo -- --app dist</code>: the app is then
at this same address.</p>
</body></html>
`;

export function startDemoServer(options: {
  port?: number;
  host?: string;
  appDir?: string;
}): Promise<DemoServer> {
  const app = express();
  app.use(demoService());
  if (options.appDir) app.use(...appFiles(options.appDir));
  else app.get('/', (_req, res) => res.type('html').send(ABOUT_PAGE));
  app.use(plainErrors);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    // Express 5 calls back with the error when the port cannot be had (in use, not allowed).
    const server = app.listen(options.port ?? 0, host, (error?: Error) => {
      if (error) return reject(error);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
    server.on('error', reject);
  });
}
