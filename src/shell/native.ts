// The shell inside the phone app (Capacitor): the back key steps back through the page history and closes
// the app at its first step; links out go to the phone's browser or the app that handles them; the share
// control opens the phone's share sheet; the status bar takes the header's colour. Loaded on demand, so a
// browser never downloads it.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { back } from '../pages/navigation';
import { hexColour, isAddressOutside, isDark, type ShareContent } from './shell';

export async function share({ title, url }: ShareContent): Promise<void> {
  // Closing the sheet without sharing rejects: nothing to report.
  await Share.share({ title, text: title, url, dialogTitle: 'مشاركة' }).catch(() => undefined);
}

function paintStatusBar(win: Window): void {
  const header = win.document.querySelector('.page__header');
  const colour = header && hexColour(win.getComputedStyle(header).backgroundColor);
  if (!colour) return;
  void StatusBar.setBackgroundColor({ color: colour }).catch(() => undefined);
  // Light icons on a dark header, dark ones on a light header.
  void StatusBar.setStyle({ style: isDark(colour) ? Style.Dark : Style.Light }).catch(() => undefined);
}

/**
 * A link out would load its page in the app's own view, in place of the app: hand it to the phone.
 * Controls of the app (which the page's own listener has handled) and in-app links are left alone.
 */
function sendLinksOut(win: Window): void {
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href]');
    const url = link && isAddressOutside(link.getAttribute('href') ?? '', win.location.origin);
    if (!url) return;
    event.preventDefault();
    void AppLauncher.openUrl({ url: url.href }).catch(() => undefined);
  });
}

function followBackKey(win: Window): void {
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) back(win);
    else void App.exitApp();
  });
}

export function startNative(win: Window): void {
  followBackKey(win);
  sendLinksOut(win);
  paintStatusBar(win);
  // Where the header follows the phone's light or dark setting, the status bar follows it too.
  win.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', () => paintStatusBar(win));
}
