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

/** One line for the reasons a server cannot listen that a user can fix by choosing another address. */
function listenProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const at = `${values.host}:${port}`;
  if (code === 'EADDRINUSE')
    return `Port ${port} is already in use on ${values.host}: choose another with --port`;
  if (code === 'EACCES') return `Not allowed to listen on ${at}: choose a port above 1023 with --port`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `${values.host} is not an address of this machine: choose another with --host`;
  return `Cannot listen on ${at}: ${error instanceof Error ? error.message : String(error)}`;
}

const server = await startDemoServer({
  port,
  host: values.host,
  appDir: values.app && path.resolve(values.app),
}).catch((error: unknown) => {
  console.error(listenProblem(error));
  process.exit(1);
});
console.log(`Demo news service at ${server.url}${values.app ? ` (with the app from ${values.app})` : ''}`);
