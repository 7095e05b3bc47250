// npm run host:nginx [-- --app dist]: the nginx host as it would run in production, here on a free
// loopback port, with the demo news service behind it: the config of deploy/nginx/, run by hand with its
// own folders (not as the system's service). Ctrl-C stops both.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from '../demo/server.ts';
import { startNginxHost } from './instance.ts';

const { values } = parseArgs({ options: { app: { type: 'string', default: 'dist' } } });
const buildDir = path.resolve(values.app);

try {
  const service = await startDemoServer({ port: 0 });
  // The demo service holds the site's pictures too, and a build with no VITE_SITE_BASE asks this host.
  const host = await startNginxHost({ buildDir, service: service.url, sitePictures: true });
  console.log(
    `The reader through nginx at ${host.url}/ (demo service at ${service.url}, nginx in ${host.prefix})`,
  );
  const stop = async () => {
    await host.stop();
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)} (build first: npm run build)`);
  process.exit(1);
}
