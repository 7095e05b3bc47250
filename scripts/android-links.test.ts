/*
 * Runs the writer and the checker of the story links against each other, on the real manifest read
 * from disk and on no file written back. `withSiteLinks` turns that text into a linked one, and
 * `siteLinkProblems` must then return exact lists of messages, so their wording and order are part
 * of what is tested. Hand-written filters cover manifests the writer would not produce.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MANIFEST, siteLinkProblems, withSiteLinks } from './android-links';

/**
 * Must hold the two marker comments with no filter between them, because writing for an empty base
 * has to give this text back exactly.
 */
const committed = readFileSync(path.resolve(import.meta.dirname, '..', MANIFEST), 'utf8');
const SITE = 'https://www.site.example';

/** The committed manifest with one more filter in its main activity. */
const withFilter = (filter: string) => committed.replace('</activity>', `${filter}\n</activity>`);

describe('the story links of the Android manifest', () => {
  it('are written for the site host and pass the check; the manifest is otherwise untouched', () => {
    expect(siteLinkProblems(committed, SITE)).toEqual([
      `no intent filter for the site's story addresses, ${SITE}/?id=N`,
    ]);
    const linked = withSiteLinks(committed, SITE);
    expect(siteLinkProblems(linked, SITE)).toEqual([]);
    expect(linked).toContain('android:host="www.site.example"');
    // Written again for no site, the manifest is the one committed.
    expect(withSiteLinks(linked, '')).toBe(committed);
    // A second write replaces what lies between the markers, so repeated runs do not stack up
    // filters.
    expect(withSiteLinks(withSiteLinks(linked, SITE), SITE)).toBe(linked);
  });

  it('follow a changed site base, claiming the old host no longer', () => {
    const moved = withSiteLinks(withSiteLinks(committed, SITE), 'http://10.0.2.2:8090');
    expect(siteLinkProblems(moved, 'http://10.0.2.2:8090')).toEqual([]);
    expect(siteLinkProblems(moved, SITE)).toEqual([
      "the app claims links of http://10.0.2.2:8090/, not the site's story addresses",
      `no intent filter for the site's story addresses, ${SITE}/?id=N`,
    ]);
  });

  // Shared by the cases below so that each differs from a valid filter in one respect only.
  const VIEW =
    '<action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" />';
  it.each([
    [
      'a filter without autoVerify',
      `<intent-filter>${VIEW}<data android:scheme="https" android:host="www.site.example" android:path="/" /></intent-filter>`,
      ['the filter for https://www.site.example/ lacks autoVerify, or the DEFAULT and BROWSABLE categories'],
    ],
    [
      'a filter for every path of the host',
      `<intent-filter android:autoVerify="true">${VIEW}<data android:scheme="https" android:host="www.site.example" /></intent-filter>`,
      [
        "the app claims links of https://www.site.example*, not the site's story addresses",
        `no intent filter for the site's story addresses, ${SITE}/?id=N`,
      ],
    ],
    [
      'a filter for another host beside the site',
      `<intent-filter android:autoVerify="true">${VIEW}<data android:scheme="https" /><data android:host="www.site.example" /><data android:host="*.other.example" /><data android:path="/" /></intent-filter>`,
      ["the app claims links of https://*.other.example/, not the site's story addresses"],
    ],
  ])('find %s', (_, filter, problems) => {
    // In the last case one scheme, two hosts and one path combine into two addresses; the site's
    // own matches, so only the other is reported.
    expect(siteLinkProblems(withFilter(filter), SITE)).toEqual(problems);
  });

  // With no base no address is wanted, so the claim is reported but no missing filter.
  it('find a host claimed when no site base is set', () => {
    expect(siteLinkProblems(withSiteLinks(committed, SITE), '')).toEqual([
      "the app claims links of https://www.site.example/, not the site's story addresses",
    ]);
    expect(siteLinkProblems(committed, '')).toEqual([]);
  });
});
