/*
 * Checks the project's real config and update page against webViewFloorProblems, then spoils one
 * setting at a time and expects a single matching problem. The spoiled cases start from the real
 * files, so they rely on those being in order: a fault there would add its own message to other
 * cases.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OLD_MAJORS } from './old-chromium.ts';
import { webViewFloorProblems } from './webview-floor.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(path.join(ROOT, 'capacitor.config.json'), 'utf8'));
const updatePage = readFileSync(path.join(ROOT, 'www/public/webview.html'), 'utf8');

describe('the web view floor of the phone app', () => {
  it('holds in the project as it stands: the oldest tested engine, a Huawei floor, the update page', () => {
    // The smaller of 106 and 119, so 106 is expected.
    expect(config.android.minWebViewVersion).toBe(Math.min(...OLD_MAJORS));
    expect(webViewFloorProblems(config, updatePage)).toEqual([]);
  });

  const android = config.android as Record<string, unknown>;
  // The floor must equal 106 exactly, so 119 and 90 both fail. Huawei's is a minimum of 15: 14 is
  // too low, and undefined is no number. The spreads copy, leaving the shared config as it was.
  it.each([
    [
      'a floor above the oldest tested engine',
      { ...config, android: { ...android, minWebViewVersion: 119 } },
      updatePage,
      /minWebViewVersion/,
    ],
    [
      'a floor below it',
      { ...config, android: { ...android, minWebViewVersion: 90 } },
      updatePage,
      /minWebViewVersion/,
    ],
    [
      'no Huawei floor (Capacitor then takes 10)',
      { ...config, android: { ...android, minHuaweiWebViewVersion: undefined } },
      updatePage,
      /minHuaweiWebViewVersion/,
    ],
    [
      'a Huawei floor that lets Chromium 99 in',
      { ...config, android: { ...android, minHuaweiWebViewVersion: 14 } },
      updatePage,
      /minHuaweiWebViewVersion/,
    ],
    ['another error page', { ...config, server: { errorPath: 'index.html' } }, updatePage, /errorPath/],
    ['no update page', config, undefined, /missing/],
    [
      'an update page without the store link',
      config,
      updatePage.replace(/href="https:\/\/play[^"]*webview"/, ''),
      /store page/,
    ],
  ])('refuses %s', (_, given, page, problem) => {
    const problems = webViewFloorProblems(given, page);
    // A missing page skips the link check, so it too gives one problem.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
