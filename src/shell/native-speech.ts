// Reading aloud in the phone app: Android's own text-to-speech through @capacitor-community/text-to-speech
// (pinned in package.json), called on the app's native bridge as native.ts calls its plugins. The plugin
// has no pause: a pause is a stop, and the text is spoken again from its start.

import type { Speech, Spoken } from './shell';

interface NativeBridge {
  nativePromise(plugin: string, method: string, options: object): Promise<unknown>;
}

const PLUGIN = 'TextToSpeech';
/** The plugin's answer to a `speak` in a language that the phone has no voice for. */
export const NO_VOICE = 'This language is not supported.';

export function nativeSpeech(win: Window): Speech {
  const bridge = (win as { Capacitor?: NativeBridge }).Capacitor;
  const call = (method: string, options: object = {}) =>
    bridge?.nativePromise(PLUGIN, method, options) ?? Promise.reject(new Error('no native bridge'));
  // The plugin never answers a `speak` that a `stop` cut short: its caller learns it from here.
  let ending: ((spoken: Spoken) => void) | undefined;
  return {
    follow: (onChange) => onChange(true),
    speak(text) {
      ending?.('stopped');
      return new Promise<Spoken>((resolve) => {
        ending = resolve;
        // Queue strategy 0: this text in place of any other.
        call('speak', { text, lang: 'ar', queueStrategy: 0 }).then(
          () => resolve('done'),
          (error: { message?: unknown } | undefined) =>
            resolve(error?.message === NO_VOICE ? 'no-voice' : 'failed'),
        );
      });
    },
    stop() {
      ending?.('stopped');
      ending = undefined;
      call('stop').catch(() => undefined);
    },
    openSettings() {
      call('openInstall').catch(() => undefined);
    },
  };
}
