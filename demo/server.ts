// The demo service on its own HTTP server, optionally with a built app beside it (used by the CLI and by
// the browser tests, which start it on a free loopback port).

import type { AddressInfo } from 'node:net';
import express from 'express';
import { demoService } from './app.ts';
import { appFiles } from './static.ts';

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

export function startDemoServer(options: {
  port?: number;
  host?: string;
  appDir?: string;
}): Promise<DemoServer> {
  const app = express();
  app.use(demoService());
  if (options.appDir) app.use(...appFiles(options.appDir));
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = app.listen(options.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
    server.on('error', reject);
  });
}
