// Checks what `npm run android` left in the Android project: the web build, file for file, under
// android/app/src/main/assets/public, the Capacitor settings beside it, the app's plugins registered, and
// the App Links filter for the configured site's story addresses in the manifest.
// Usage: tsx scripts/android-check.ts (after npm run android)

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { configuredSiteBase, MANIFEST, siteLinkProblems } from './android-links.ts';
import { webViewFloorProblems } from './webview-floor.ts';

const root = path.resolve(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(path.join(root, 'capacitor.config.json'), 'utf8')) as {
  webDir: string;
};
const build = path.join(root, config.webDir);
const assets = path.join(root, 'android/app/src/main/assets');
/**
 * Each check below adds its findings here instead of stopping, so one run reports them together.
 */
const problems: string[] = [];

/**
 * The recursive listing also returns folders, which the stat drops. Names stay relative to `dir`,
 * so the same name finds a file's copy under another root.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(path.join(dir, name)).isFile(),
  );
}

/**
 * A failed read gives undefined, which callers turn into a reported problem. An empty file still
 * gives a Buffer, which is truthy, so it counts as present.
 */
function read(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

const built = filesUnder(build);
if (!built.includes('index.html')) problems.push(`${config.webDir}/ holds no index.html: build first`);
// The walk follows the build's names, so a file that stands only in the Android copy is not
// reported.
for (const name of built) {
  const copy = read(path.join(assets, 'public', name));
  if (!copy) problems.push(`missing in the Android project: public/${name}`);
  else if (!copy.equals(readFileSync(path.join(build, name))))
    problems.push(`differs from the build: public/${name}`);
}

const synced = read(path.join(assets, 'capacitor.config.json'));
if (!synced) problems.push('missing in the Android project: capacitor.config.json');
else {
  const settings = JSON.parse(synced.toString());
  // A missing plugins section or setting counts as off, since only a literal true passes.
  if (settings.plugins?.CapacitorHttp?.enabled !== true)
    problems.push('the Android project does not have native HTTP on');
  problems.push(
    ...webViewFloorProblems(settings, read(path.join(assets, 'public', 'webview.html'))?.toString()),
  );
}

const plugins = read(path.join(assets, 'capacitor.plugins.json'));
/**
 * Without the plugin file the list is empty, and each of the five packages below is reported as
 * not registered.
 */
const registered = plugins ? (JSON.parse(plugins.toString()) as { pkg: string }[]).map((p) => p.pkg) : [];
for (const pkg of [
  '@capacitor-community/text-to-speech',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/share',
  '@capacitor/status-bar',
]) {
  if (!registered.includes(pkg)) problems.push(`plugin not registered in the Android project: ${pkg}`);
}

const siteBase = configuredSiteBase(root);
// With an empty site base, any web address that the main activity's VIEW filters claim is a
// problem.
problems.push(...siteLinkProblems(readFileSync(path.join(root, MANIFEST), 'utf8'), siteBase));

if (problems.length > 0) {
  console.error(`The Android project is not in step with the build:\n- ${problems.join('\n- ')}`);
  // The non-zero exit code makes a calling script or npm chain fail too.
  process.exit(1);
}
const links = siteBase ? `story links of ${new URL(siteBase).host}` : 'no story links (VITE_SITE_BASE unset)';
console.log(
  `Android project in step with the build: ${built.length} files, ${registered.length} plugins, ${links}.`,
);
