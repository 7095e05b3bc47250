// The page's own script goes into the built page inline, so that the start requests leave while the page
// is parsed: a script file would cost a round trip first, and a module script would wait for the style
// sheet. The page names src/app/page-start.ts, which the dev server runs as a module. The build makes the
// app's first module (src/app/boot.ts) an entry of its own, takes the page's script tag out, and puts in its
// place the page script, built on its own as a classic script that imports that entry by its address.
// The page's policy allows it by its hash (contentSecurityPolicy in vite.config.ts).

import path from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

/** The name of the app's first module among the build's entries. */
export const APP_ENTRY_NAME = 'app';

const PAGE_SCRIPT_TAG = '<script type="module" src="../src/app/page-start.ts"></script>';

/** The app's first module in a bundle. */
export function appEntry(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk | undefined {
  return Object.values(bundle).find(
    (output): output is Rolldown.OutputChunk =>
      output.type === 'chunk' && output.isEntry && output.name === APP_ENTRY_NAME,
  );
}

async function pageScript(config: ResolvedConfig, entryUrl: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    base: config.base,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: {
        input: path.resolve(config.root, '../src/app/page-start.ts'),
        output: { format: 'iife' },
      },
    },
    plugins: [
      {
        name: 'nuvaret-app-entry',
        // The page script imports the app by the address of its built entry, left for the browser to load.
        load: (id) =>
          id.endsWith('/src/app/app-loader.ts')
            ? `const entry = ${JSON.stringify(entryUrl)};\nexport function loadApp() { return import(/* @vite-ignore */ entry); }`
            : null,
      },
    ],
  });
  const results = Array.isArray(output) ? output : [output];
  const outputs = results.flatMap((result) => ('output' in result ? result.output : []));
  const [chunk] = outputs;
  if (outputs.length !== 1 || chunk?.type !== 'chunk')
    throw new Error('The page script must build to one script of its own.');
  // "</script" inside it would end the inline script early.
  if (/<\/script/i.test(chunk.code)) throw new Error('The page script may not contain "</script".');
  return chunk.code.trim();
}

export function inlinePageScript(): Plugin[] {
  let config: ResolvedConfig | undefined;
  return [
    {
      name: 'nuvaret-page-script-out',
      apply: 'build',
      configResolved: (resolved) => {
        config = resolved;
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => {
          if (!html.includes(PAGE_SCRIPT_TAG)) throw new Error(`www/index.html must hold ${PAGE_SCRIPT_TAG}`);
          return html.replace(PAGE_SCRIPT_TAG, '<!--page-script-->');
        },
      },
    },
    {
      name: 'nuvaret-page-script-in',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: async (html, { bundle }) => {
          const entry = bundle && appEntry(bundle);
          if (!entry || !config) throw new Error('The build has no entry for src/app/boot.ts.');
          const script = await pageScript(config, `${config.base}${entry.fileName}`);
          return html.replace('<!--page-script-->', () => `<script>${script}</script>`);
        },
      },
    },
  ];
}

/**
 * Vite wraps every import() in a helper that first loads the chunk's style sheets and preloads its
 * imports. The page names the first screen's chunks itself (build/first-screen.ts) and the build preloads
 * no others (`modulePreload: false`), so what is left is the style sheets of chunks that load on demand
 * (the picture viewer, the saved list): this smaller helper loads those, then the chunk.
 */
export function plainDynamicImports(): Plugin {
  // The bundler's internal name for its helper: an upgrade that renames it would leave its own helper in
  // place, preloading what the page does not need, so the build stops when this hook found nothing to
  // replace (the bundler is pinned exactly in package.json for the same reason).
  const HELPER = '\0vite/preload-helper.js';
  let base = '/';
  let replaced = false;
  return {
    name: 'nuvaret-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    configResolved: (config) => {
      base = config.base;
    },
    buildStart: () => {
      replaced = false;
    },
    generateBundle(_options, bundle) {
      const loadsOnDemand = Object.values(bundle).some(
        (output) => output.type === 'chunk' && output.dynamicImports.length > 0,
      );
      if (loadsOnDemand && !replaced)
        this.error(
          `The bundler's import() helper (${HELPER.slice(1)}) was not replaced: it has another name in this ` +
            'version of the bundler. Find it and update plainDynamicImports in build/page-script.ts.',
        );
    },
    load: (id) => {
      if (id !== HELPER) return null;
      replaced = true;
      return `const base = ${JSON.stringify(base)};
const sheet = (href) =>
  document.querySelector(\`link[rel="stylesheet"][href="\${href}"]\`)
    ? undefined
    : new Promise((loaded, failed) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        link.onload = loaded;
        // A sheet that did not load goes, so that the next import() of its chunk asks for it again.
        link.onerror = () => {
          link.remove();
          failed(new Error(\`\${href} did not load\`));
        };
        document.head.append(link);
      });
export const __vitePreload = (load, deps) =>
  Promise.all((deps || []).filter((dep) => dep.endsWith('.css')).map((dep) => sheet(base + dep))).then(() => load());
`;
    },
  };
}
