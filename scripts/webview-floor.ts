// The web views the phone app lets itself start on: none older than the oldest engine the browser tests
// run, Huawei's own included; an older one gets the update page, which says what to update and where.

import { OLD_MAJORS } from './old-chromium.ts';

/** The oldest Chromium the browser tests run: the oldest web view the app lets itself start on. */
const WEBVIEW_FLOOR = Math.min(...OLD_MAJORS);
/** Huawei's own web view numbers its versions apart from Chromium's: its 14 carries Chromium 99. */
const HUAWEI_WEBVIEW_FLOOR = 15;
/** The store page of the web view, which the update page links to. */
const WEBVIEW_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

/** What the app reads at start to refuse a web view older than the tests', and the page it shows then. */
export function webViewFloorProblems(config: unknown, updatePage: string | undefined): string[] {
  const { android, server } = (config ?? {}) as {
    android?: { minWebViewVersion?: unknown; minHuaweiWebViewVersion?: unknown };
    server?: { errorPath?: unknown };
  };
  const problems: string[] = [];
  if (android?.minWebViewVersion !== WEBVIEW_FLOOR)
    problems.push(
      `android.minWebViewVersion is ${android?.minWebViewVersion}, not ${WEBVIEW_FLOOR}, the oldest engine the browser tests run`,
    );
  const huawei = android?.minHuaweiWebViewVersion;
  if (typeof huawei !== 'number' || huawei < HUAWEI_WEBVIEW_FLOOR)
    problems.push(`android.minHuaweiWebViewVersion is ${huawei}, not ${HUAWEI_WEBVIEW_FLOOR} or more`);
  if (server?.errorPath !== 'webview.html')
    problems.push('server.errorPath is not the update page webview.html');
  if (updatePage === undefined) problems.push('missing in the Android project: public/webview.html');
  else if (
    !updatePage.includes('Android System WebView') ||
    !updatePage.includes(`href="${WEBVIEW_STORE_PAGE}"`)
  )
    problems.push('the update page neither names the web view to update nor links to its store page');
  return problems;
}
