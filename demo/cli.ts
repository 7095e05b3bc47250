// Runs the demo news service alone: npm run demo -- --port 8090 [--host 127.0.0.1] [--app dist]
// With --app, it also serves the built app, so the whole reader runs from one process.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    host: { type: 'string', default: '127.0.0.1' },
    app: { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}

const server = await startDemoServer({
  port,
  host: values.host,
  appDir: values.app && path.resolve(values.app),
});
console.log(`Demo news service at ${server.url}${values.app ? ` (with the app from ${values.app})` : ''}`);
