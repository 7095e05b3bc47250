// What the app asks of the place it runs in: a browser tab or the phone app. The rest of the app talks to
// this interface only; the two sides behind it are web.ts and native.ts.

import { storyIdOf } from '../pages/address';

/** What the share sheet offers: the story's headline and its public address. */
export interface ShareContent {
  title: string;
  url: string;
}

/** What the app offers the place it runs in: the phone app opens a story when a link to it opens the app. */
export interface AppActions {
  /** A story link's steps for the story `id` (a whole number above 0). */
  openStory(id: string): void;
}

export interface Shell {
  /** Whether a share sheet exists here; the story page shows its share control only then. */
  readonly canShare: boolean;
  /** Opens the share sheet; resolves when it closes, shared or not. */
  share(content: ShareContent): Promise<void>;
  /**
   * The phone's own voices, loaded on their first use. A browser has none here: the story page reads
   * aloud with the browser's voices (web-speech.ts), which need no shell.
   */
  speech?(): Promise<Speech>;
}

/** How one text ended: spoken to its end, stopped, failed, or refused for want of an Arabic voice. */
export type Spoken = 'done' | 'stopped' | 'failed' | 'no-voice';

export interface Speech {
  /**
   * Tells `onChange` now, and again whenever it changes, whether the control may be offered: a browser
   * without an Arabic voice offers none; the phone app always does, and says so at the first try.
   */
  follow(onChange: (can: boolean) => void): void;
  /** Speaks `text` in Arabic, in place of anything still being spoken; resolves when it has ended. */
  speak(text: string): Promise<Spoken>;
  /** Stops what is being spoken; its `speak` resolves as stopped. */
  stop(): void;
  /** The phone's own speech settings, where a reader installs a voice; absent in a browser. */
  openSettings?(): void;
}

/** The addresses that a link out may open in another app: web pages, mail, telephone, maps. */
export function isAddressOutside(href: string, appOrigin: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(href, appOrigin);
  } catch {
    return undefined;
  }
  if (!['http:', 'https:', 'mailto:', 'tel:', 'geo:'].includes(url.protocol)) return undefined;
  if (url.origin === appOrigin) return undefined;
  return url;
}

/**
 * The story that a link opening the phone app names: an address of the paper's site (its scheme and
 * host, path `/`) with a story id. Any other address names none.
 */
export function storyOfSiteLink(href: string, siteBase: string): string | undefined {
  let url: URL;
  let site: URL;
  try {
    url = new URL(href);
    site = new URL(siteBase);
  } catch {
    return undefined;
  }
  if (url.protocol !== site.protocol || url.host !== site.host || url.pathname !== '/') return undefined;
  return storyIdOf(url.searchParams.get('id'));
}

/** `rgb(29, 53, 87)` as `#1d3557`, the form the status bar takes; undefined for anything else. */
export function hexColour(computed: string): string | undefined {
  const parts = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(computed.trim());
  if (!parts || (parts[4] !== undefined && Number(parts[4]) === 0)) return undefined;
  return `#${parts
    .slice(1, 4)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** Whether light text reads better than dark on `#rrggbb` (its relative luminance is below the middle). */
export function isDark(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.179;
}
