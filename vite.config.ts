import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Connect } from 'vite';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkChunkTable, firstScriptTest } from './build/chunks.ts';
import { firstScreenHints } from './build/first-screen.ts';
import { pageFrame } from './build/page-frame.ts';
import { APP_ENTRY_NAME, inlinePageScript, plainDynamicImports } from './build/page-script.ts';
import { sectionShades } from './build/section-shades.ts';
import { demoService } from './demo/app.ts';
import { appFiles } from './demo/static.ts';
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
 * The page names its scripts as ../src/…, which the build finds on disk but a browser asks the dev server
 * for as /src/…, under its root (www/). Those requests of the page get the project's src/ files.
 */
function pageSources(): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  return {
    name: 'nuvaret-page-sources',
    apply: 'serve',
    enforce: 'pre',
    resolveId(id, importer) {
      // Only the page's own requests: the imports inside modules already name their files.
      if (!id.startsWith('/src/') || (importer && !importer.endsWith('.html'))) return null;
      const [name = '', query] = id.slice('/src/'.length).split('?', 2);
      const file = path.join(src, name);
      if (!file.startsWith(src) || !existsSync(file)) return null;
      return query === undefined ? file : `${file}?${query}`;
    },
  };
}

/**
 * The built page's Content-Security-Policy: scripts only from the app and the Maps service, never inline,
 * so that nothing the news service sends can run even if it slipped past the sanitiser. Pictures and the
 * video frame may come from any web address, since the service names them.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const google = 'https://*.googleapis.com https://*.gstatic.com https://*.google.com';
  // The phone app serves the page from these origins; its native HTTP answers the service's requests on
  // them too. (Its bridge script runs before the page's own, at document start, outside this policy.)
  const shell = 'https://localhost capacitor://localhost';
  const policy = [
    `default-src 'self' ${shell}`,
    `script-src 'self' ${shell} ${google}`,
    // The site base too: saving a story keeps a copy of its picture, fetched from the paper's site.
    `connect-src 'self' ${shell} ${env.VITE_SERVICE_BASE ?? ''} ${env.VITE_SITE_BASE ?? ''} ${google} data: blob:`,
    'img-src * data: blob:',
    'frame-src https:',
    // The Maps client sets styles inline on the elements it draws.
    `style-src 'self' 'unsafe-inline' https://fonts.googleapis.com`,
    "font-src 'self' https://fonts.gstatic.com",
    // The web build's service worker (offlineWorker below); the Maps client's workers come from blobs.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].map((directive) => directive.replace(/\s+/g, ' ').trim());
  return {
    name: 'nuvaret-content-security-policy',
    apply: 'build',
    // Right after <meta charset>, which must stay within the first 1,024 bytes, and before any script.
    // After the page script is inlined: the page's own inline scripts run by their hashes, no others.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('www/index.html must begin its head with <meta charset="utf-8">');
        const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          ([, code]) =>
            `'sha256-${createHash('sha256')
              .update(code ?? '')
              .digest('base64')}'`,
        );
        const withHashes = policy.map((directive) =>
          directive.startsWith('script-src ') ? [directive, ...hashes].join(' ') : directive,
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${withHashes.join('; ')}" />`;
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

/** `npm run preview` serves the build as the demo server's --app does: compressed, hashed files cached long. */
function staticHost(): Plugin {
  return {
    name: 'nuvaret-static-host',
    configurePreviewServer: (server) => {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      for (const handler of appFiles(outDir))
        server.middlewares.use(handler as unknown as Connect.NextHandleFunction);
    },
  };
}

/** The build of the phone app (`npm run android`): its files are on the phone, it needs no worker. */
const PHONE_MODE = 'android';

/**
 * The web build's service worker, `sw.js` at the root of the build, made by Workbox: it precaches every
 * file of the build (the page, every chunk, the on-demand ones included, the style sheets, the fonts, the
 * logo and the share pictures) and caches nothing at run time, so no news answer and no picture of the
 * paper's site is kept. A new build's worker waits for the tabs of the old one to close (no skipWaiting):
 * it takes over at the next start, never mid-visit, and then removes the old build's caches. Not in the
 * phone build, not on the dev server; src/app/offline-worker.ts registers it.
 */
function offlineWorker(mode: string): PluginOption {
  if (mode === PHONE_MODE) return [];
  return VitePWA({
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    strategies: 'generateSW',
    devOptions: { enabled: false },
    workbox: {
      globPatterns: ['**/*'],
      // The pre-compressed copies the nginx host serves stand beside their files: the worker keeps each
      // file once. The fonts' WOFF copies serve engines older than any the app claims, which all take WOFF2.
      globIgnores: ['**/*.gz', '**/*.br', '**/*.woff'],
      // Every file, the largest font included; the build's own files are bounded by the size budget.
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      // Every address of the app is the page with a query (?id=N, ?page=NAME).
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(frontxml|appsearch\.php|yt\.php)/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
      // Workbox's own module beside the worker (workbox-*.js), not inlined: served uncached like sw.js.
      inlineWorkboxRuntime: false,
      mode: 'production',
    },
  });
}

export default defineConfig(({ mode }) => {
  // The .env files, with VITE_* variables of the environment over them.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const problems = settingsProblems(env);
  if (problems.length > 0) {
    // The message says all there is to fix; a stack trace of the config loader under it would only hide it.
    console.error(`The installation's settings are not valid:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  return {
    root: 'www',
    envDir: '..',
    build: {
      outDir: mode === 'e2e' ? '../dist-e2e' : '../dist',
      emptyOutDir: true,
      target: 'es2022',
      // The page names the first screen's chunks itself (build/first-screen.ts); the chunks that load on
      // demand (map, shell, fallback sanitiser) are few and small, and do without a preload helper.
      modulePreload: false,
      // The page, and the app's first module as an entry of its own: the page's inline script calls its
      // `begin` (build/page-script.ts), so it keeps its exports.
      rolldownOptions: {
        input: { index: path.resolve('www/index.html'), [APP_ENTRY_NAME]: path.resolve('src/app/boot.ts') },
        preserveEntrySignatures: 'exports-only',
        // What every page load runs first goes in one file with the app's first module (build/chunks.ts).
        output: { codeSplitting: { groups: [{ name: 'first', test: firstScriptTest() }] } },
      },
    },
    plugins: [
      pageSources(),
      demoNewsService(),
      sectionShades(),
      pageFrame(),
      ...inlinePageScript(),
      plainDynamicImports(),
      contentSecurityPolicy(env),
      firstScreenHints(env),
      checkChunkTable(),
      staticHost(),
      offlineWorker(mode),
    ],
    // The dev server serves the page, its sources and what they import of the packages (Vite's client,
    // the dependencies it bundles into its cache, the font files), nothing else of the project (README,
    // android/, demo/, the scripts) nor of node_modules (the packages' own files, the test browsers
    // unpacked in its .cache), which matters once it listens on the network.
    server: {
      fs: {
        strict: true,
        allow: [
          'www',
          'src',
          'node_modules/vite/dist/client',
          'node_modules/.vite/deps',
          'node_modules/@fontsource/noto-naskh-arabic/files',
        ].map((dir) => fileURLToPath(new URL(`./${dir}/`, import.meta.url))),
      },
    },
  };
});
