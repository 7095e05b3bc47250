import type { Connect } from 'vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { demoService } from './demo/app.ts';
import { settingsProblems } from './src/settings/validate.ts';

/** Mounts the demo news service on the dev and preview servers, so the app asks its own origin. */
function demoNewsService(): Plugin {
  const mount = (middlewares: Connect.Server): void => {
    middlewares.use(demoService() as unknown as Connect.NextHandleFunction);
  };
  return {
    name: 'nuvaret-demo-service',
    configureServer: (server) => mount(server.middlewares),
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  const problems = settingsProblems(env);
  if (problems.length > 0)
    throw new Error(`The installation's settings are not valid:\n- ${problems.join('\n- ')}`);
  return {
    root: 'www',
    envDir: '..',
    build: { outDir: mode === 'e2e' ? '../dist-e2e' : '../dist', emptyOutDir: true, target: 'es2022' },
    plugins: [demoNewsService()],
    server: { fs: { allow: ['..'] } },
  };
});

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter(([name, value]) => name.startsWith('VITE_') && value !== undefined),
  ) as Record<string, string>;
}
