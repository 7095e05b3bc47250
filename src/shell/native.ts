// The shell inside the phone app (Capacitor): the back key steps back through the page history and closes
// the app at its first step; a link to a story of the paper's site opens that story; links out go to the
// phone's browser or the app that handles it; the share control opens the phone's share sheet; the status
// bar takes the header's colour. Loaded on demand, so a browser never downloads it.
//
// The plugins are reached through the app's native bridge, the `Capacitor` object that the phone app
// defines before any script of the page runs: a method call is `nativePromise(plugin, method, options)`,
// an event listener `nativeCallback(plugin, 'addListener', { eventName }, callback)`. That is all that
// Capacitor's core does for a plugin with a native side (the bridge of @capacitor/android 7, pinned in
// package.json), and calling it directly keeps the core's 4 KB out of the app's download.

import { back } from '../pages/navigation';
import { settings } from '../settings';
import {
  type AppActions,
  hexColour,
  isAddressOutside,
  isDark,
  type ShareContent,
  storyOfSiteLink,
} from './shell';

interface NativeBridge {
  nativePromise(plugin: string, method: string, options: object): Promise<unknown>;
  nativeCallback(plugin: string, method: string, options: object, callback: (data: never) => void): string;
}

let bridge: NativeBridge | undefined;

/** Calls a plugin method on the native side; a refusal (a closed sheet, a missing plugin) is not reported. */
function call(plugin: string, method: string, options: object = {}): Promise<unknown> {
  if (!bridge) return Promise.resolve(undefined);
  return bridge.nativePromise(plugin, method, options).catch(() => undefined);
}

export async function share({ title, url }: ShareContent): Promise<void> {
  await call('Share', 'share', { title, text: title, url, dialogTitle: 'مشاركة' });
}

function paintStatusBar(win: Window): void {
  const header = win.document.querySelector('.page__header');
  const colour = header && hexColour(win.getComputedStyle(header).backgroundColor);
  if (!colour) return;
  void call('StatusBar', 'setBackgroundColor', { color: colour });
  // Light icons on a dark header, dark ones on a light header.
  void call('StatusBar', 'setStyle', { style: isDark(colour) ? 'DARK' : 'LIGHT' });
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
    void call('AppLauncher', 'openUrl', { url: url.href });
  });
}

function followBackKey(win: Window, native: NativeBridge): void {
  native.nativeCallback(
    'App',
    'addListener',
    { eventName: 'backButton' },
    ({ canGoBack }: { canGoBack: boolean }) => {
      if (canGoBack) back(win);
      else void call('App', 'exitApp');
    },
  );
}

/**
 * A link to one of the paper's public story addresses opens the app (the App Links filter of the Android
 * project): while it runs, as the App plugin's `appUrlOpen` event; at its launch, as its launch address.
 * Either opens that story as its link would; an address of any other host, or without a story, does nothing.
 */
function followStoryLinks(native: NativeBridge, actions: AppActions): void {
  const open = (data: { url?: unknown } | undefined) => {
    const id = typeof data?.url === 'string' ? storyOfSiteLink(data.url, settings.siteBase) : undefined;
    if (id) actions.openStory(id);
  };
  native.nativeCallback('App', 'addListener', { eventName: 'appUrlOpen' }, open);
  void call('App', 'getLaunchUrl').then((launch) => open(launch as { url?: unknown } | undefined));
}

export function startNative(win: Window, actions: AppActions): void {
  const native = (win as { Capacitor?: NativeBridge }).Capacitor;
  if (!native) return;
  bridge = native;
  followBackKey(win, native);
  followStoryLinks(native, actions);
  sendLinksOut(win);
  paintStatusBar(win);
  // Where the header follows the phone's light or dark setting, the status bar follows it too.
  win.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', () => paintStatusBar(win));
}
