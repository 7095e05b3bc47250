// The App Links filter of the Android project: links to the paper's public story addresses (the site
// base's scheme and host, path "/") open the app, which opens the story (src/shell/native.ts). The filter
// is written into the app's manifest from VITE_SITE_BASE, read as the build reads it, each time
// `npm run android` runs; without a site base there is no site to link from, and no filter.
// Usage: tsx scripts/android-links.ts (npm run android runs it)

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { loadEnv } from 'vite';
import { isBaseAddress } from '../src/settings/validate.ts';

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

const BEGIN = '<!-- Story links of the site: written by scripts/android-links.ts from VITE_SITE_BASE -->';
const END = '<!-- End of the story links -->';

/** VITE_SITE_BASE as `vite build` reads it for the app: the environment over the .env files. */
export function configuredSiteBase(root: string): string {
  return loadEnv('production', root, 'VITE_').VITE_SITE_BASE ?? '';
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The intent filter for the site's story addresses, indented for the activity. */
export function siteLinksFilter(siteBase: string): string {
  const site = new URL(siteBase);
  const data = [
    `android:scheme="${xmlText(site.protocol.slice(0, -1))}"`,
    `android:host="${xmlText(site.hostname)}"`,
    ...(site.port ? [`android:port="${site.port}"`] : []),
    'android:path="/"',
  ];
  return [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data ${data.join(' ')} />`,
    '</intent-filter>',
  ]
    .map((line) => `            ${line}`)
    .join('\n');
}

/**
 * The manifest with the story-links block for `siteBase` (none for an empty one) in the main activity,
 * in place of the block written before.
 */
export function withSiteLinks(manifest: string, siteBase: string): string {
  const block = [
    `            ${BEGIN}`,
    ...(siteBase ? [siteLinksFilter(siteBase)] : []),
    `            ${END}`,
  ];
  const begin = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (begin >= 0 && end > begin) {
    const lineStart = manifest.lastIndexOf('\n', begin) + 1;
    return manifest.slice(0, lineStart) + block.join('\n') + manifest.slice(end + END.length);
  }
  const activityEnd = manifest.indexOf('</activity>');
  if (activityEnd < 0) throw new Error(`${MANIFEST} has no activity to add the story links to`);
  const lineStart = manifest.lastIndexOf('\n', activityEnd) + 1;
  return `${manifest.slice(0, lineStart)}${block.join('\n')}\n\n${manifest.slice(lineStart)}`;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';

interface LinkFilter {
  verified: boolean;
  complete: boolean;
  addresses: string[];
}

/** The main activity's filters for web addresses: which scheme, host and path each one claims. */
export function webLinkFilters(manifest: string): LinkFilter[] {
  const doc = new JSDOM(manifest, { contentType: 'text/xml' }).window.document;
  const attribute = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
  const activity = [...doc.getElementsByTagName('activity')].find(
    (element) => attribute(element, 'name') === '.MainActivity',
  );
  if (!activity) return [];
  return [...activity.getElementsByTagName('intent-filter')].flatMap((filter) => {
    const names = (tag: string) => [...filter.getElementsByTagName(tag)].map((e) => attribute(e, 'name'));
    const data = [...filter.getElementsByTagName('data')];
    // Android joins the data elements of one filter: every scheme with every host and every path.
    const all = (name: string) => data.map((e) => attribute(e, name)).filter((v): v is string => v !== null);
    const schemes = all('scheme').filter((scheme) => scheme === 'http' || scheme === 'https');
    if (!names('action').includes('android.intent.action.VIEW') || schemes.length === 0) return [];
    const ports = all('port');
    const paths = all('path');
    const addresses = schemes.flatMap((scheme) =>
      all('host').flatMap((host) =>
        (ports.length ? ports : ['']).flatMap((port) =>
          (paths.length ? paths : ['*']).map((p) => `${scheme}://${host}${port && `:${port}`}${p}`),
        ),
      ),
    );
    const categories = names('category');
    return [
      {
        verified: filter.getAttributeNS(ANDROID, 'autoVerify') === 'true',
        complete:
          categories.includes('android.intent.category.DEFAULT') &&
          categories.includes('android.intent.category.BROWSABLE'),
        addresses,
      },
    ];
  });
}

/** What is wrong with the manifest's web links for `siteBase`: its story addresses only, verified. */
export function siteLinkProblems(manifest: string, siteBase: string): string[] {
  const filters = webLinkFilters(manifest);
  const wanted = siteBase ? `${new URL(siteBase).origin}/` : undefined;
  const problems: string[] = [];
  for (const filter of filters)
    for (const address of filter.addresses)
      if (address !== wanted)
        problems.push(`the app claims links of ${address}, not the site's story addresses`);
  if (wanted) {
    const own = filters.filter((filter) => filter.addresses.includes(wanted));
    if (own.length === 0) problems.push(`no intent filter for the site's story addresses, ${wanted}?id=N`);
    else if (!own.some((filter) => filter.verified && filter.complete))
      problems.push(`the filter for ${wanted} lacks autoVerify, or the DEFAULT and BROWSABLE categories`);
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const root = path.resolve(import.meta.dirname, '..');
  const siteBase = configuredSiteBase(root);
  if (siteBase && !isBaseAddress(siteBase)) {
    console.error(`VITE_SITE_BASE is not a base address: ${siteBase}`);
    process.exit(1);
  }
  const file = path.join(root, MANIFEST);
  const before = readFileSync(file, 'utf8');
  const after = withSiteLinks(before, siteBase);
  if (after !== before) writeFileSync(file, after);
  console.log(
    siteBase
      ? `Story links of ${new URL(siteBase).host} open the app (App Links, ${MANIFEST}).`
      : 'VITE_SITE_BASE is not set: no links open the app.',
  );
}
