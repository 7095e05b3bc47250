// Builds what the benchmarks measure into a scratch folder: the app as `npm run build` makes it, and the
// rendering benchmark's page beside it, so one demo server serves both.

import path from 'node:path';
import { build } from 'vite';
import { sectionShades } from '../build/section-shades.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

export const RENDER_PAGE = '/render-bench/';

export async function buildForBench(outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/render-page'),
    envDir: ROOT,
    base: RENDER_PAGE,
    logLevel: 'warn',
    server: { fs: { allow: [ROOT] } },
    plugins: [sectionShades()],
    build: { outDir: path.join(outDir, RENDER_PAGE), emptyOutDir: true, target: 'es2022' },
  });
}
