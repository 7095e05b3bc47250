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

/**
 * The built page's Content-Security-Policy: scripts only from the app and the Maps service, never inline,
 * so that nothing the news service sends can run even if it slipped past the sanitiser. Pictures and the
 * video frame may come from any web address, since the service names them.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const google = 'https://*.googleapis.com https://*.gstatic.com https://*.google.com';
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${google}`,
    `connect-src 'self' ${env.VITE_SERVICE_BASE ?? ''} ${google} data: blob:`,
    'img-src * data: blob:',
    'frame-src https:',
    // The Maps client sets styles inline on the elements it draws.
    `style-src 'self' 'unsafe-inline' https://fonts.googleapis.com`,
    "font-src 'self' https://fonts.gstatic.com",
    'worker-src blob:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].map((directive) => directive.replace(/\s+/g, ' ').trim());
  return {
    name: 'nuvaret-content-security-policy',
    apply: 'build',
    // Right after <meta charset>, which must stay within the first 1,024 bytes, and before any script.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="utf-8"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('www/index.html must begin its head with <meta charset="utf-8">');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.join('; ')}" />`;
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  // The .env files, with VITE_* variables of the environment over them.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const problems = settingsProblems(env);
  if (problems.length > 0)
    throw new Error(`The installation's settings are not valid:\n- ${problems.join('\n- ')}`);
  return {
    root: 'www',
    envDir: '..',
    build: { outDir: mode === 'e2e' ? '../dist-e2e' : '../dist', emptyOutDir: true, target: 'es2022' },
    plugins: [demoNewsService(), contentSecurityPolicy(env)],
    server: { fs: { allow: ['..'] } },
  };
});
