/*
 * Checks both ways of reading aloud against fakes, so that neither a real voice nor a real bridge
 * is needed. A fake window carries a speech engine that ends an utterance through the handlers set
 * on it, and a fake bridge records its calls and answers `speak` with a promise chosen by the
 * test. Both sides have to turn what comes back into the same `Spoken` outcomes, which the tables
 * compare. Each test builds its own fake, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_VOICE, nativeSpeech } from './native-speech';
import { arabicVoice, webSpeech } from './web-speech';

const voice = (lang: string) => ({ lang, name: lang }) as SpeechSynthesisVoice;

describe('the Arabic voice of a browser', () => {
  it.each([
    [['en-US', 'ar-SA'], 'ar-SA'],
    [['ar'], 'ar'],
    [['AR-eg'], 'AR-eg'],
    [['ar_JO'], 'ar_JO'],
    // Languages whose tags merely begin with the letters a, r.
    [['arn-CL', 'arz', 'en-GB'], undefined],
    [[], undefined],
  ])('%j', (langs, found) => {
    // The tag comes back as the browser wrote it: `AR-eg` matches whatever its case and is not
    // normalised. `arn-CL` and `arz` fail because after `ar` the pattern takes only `-`, `_` or
    // the end.
    expect(arabicVoice(langs.map(voice))?.lang).toBe(found);
  });
});

/** A browser window with a speech engine that ends each utterance as `end` says. */
function browser(voices: string[], end: (utterance: FakeUtterance) => void = () => {}) {
  // A real `EventTarget` underneath lets `follow` listen for `voiceschanged` and the test dispatch
  // it.
  const synth = Object.assign(new EventTarget(), {
    list: voices.map(voice),
    spoken: [] as FakeUtterance[],
    getVoices() {
      // Read anew at each call, so a test that replaces `synth.list` changes what `webSpeech`
      // finds next.
      return this.list;
    },
    speak(utterance: FakeUtterance) {
      this.spoken.push(utterance);
      end(utterance);
    },
    cancel: vi.fn(),
  });
  return {
    synth,
    win: { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance } as unknown as Window,
  };
}

class FakeUtterance {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe('reading aloud in a browser', () => {
  it.each([
    ['spoken to its end', (u: FakeUtterance) => u.onend?.(), 'done'],
    ['cut short by a stop', (u: FakeUtterance) => u.onerror?.({ error: 'interrupted' }), 'stopped'],
    ['cancelled before it began', (u: FakeUtterance) => u.onerror?.({ error: 'canceled' }), 'stopped'],
    ['refused by the engine', (u: FakeUtterance) => u.onerror?.({ error: 'synthesis-failed' }), 'failed'],
  ])('%s', async (_, end, spoken) => {
    // The microtask ends the utterance after the engine's `speak` has returned, not inside the
    // call.
    const { synth, win } = browser(['en-US', 'ar-JO'], (u) => queueMicrotask(() => end(u)));
    await expect(webSpeech(win).speak('نص')).resolves.toBe(spoken);
    // The language sent is the chosen voice's own tag, `ar-JO`, not a plain `ar`; the English
    // voice listed first is passed over.
    expect(synth.spoken.map((u) => [u.text, u.lang, u.voice?.lang])).toEqual([['نص', 'ar-JO', 'ar-JO']]);
  });

  it('speaks nothing without an Arabic voice, or without an engine', async () => {
    const { synth, win } = browser(['en-US']);
    await expect(webSpeech(win).speak('نص')).resolves.toBe('no-voice');
    await expect(webSpeech({} as Window).speak('نص')).resolves.toBe('no-voice');
    expect(synth.spoken).toEqual([]);
  });

  it('tells whether it can speak, again when the voices change', () => {
    const { synth, win } = browser([]);
    const told: boolean[] = [];
    webSpeech(win).follow((can) => told.push(can));
    // The list has to change before the event: the listener asks for the voices during the
    // dispatch, which is synchronous. So `told` gains one answer per step: false for no voices,
    // true for `ar-SA`, false for `fr-FR`.
    synth.list = [voice('ar-SA')];
    synth.dispatchEvent(new Event('voiceschanged'));
    synth.list = [voice('fr-FR')];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(told).toEqual([false, true, false]);
    // An engine that has none: nothing to offer, nothing thrown.
    const none: boolean[] = [];
    webSpeech({} as Window).follow((can) => none.push(can));
    expect(none).toEqual([false]);
  });
});

/** The app's native bridge, answering `speak` as `answer` says; every call recorded. */
function phone(answer: () => Promise<unknown>) {
  const calls: [string, string, object][] = [];
  const Capacitor = {
    nativePromise(plugin: string, method: string, options: object) {
      // Recorded before the answer, so a call that never settles is still counted.
      calls.push([plugin, method, options]);
      return method === 'speak' ? answer() : Promise.resolve({});
    },
  };
  return { calls, win: { Capacitor } as unknown as Window };
}

describe('reading aloud in the phone app', () => {
  it.each([
    ['spoken', () => Promise.resolve(), 'done'],
    ['no Arabic voice on the phone', () => Promise.reject({ message: NO_VOICE }), 'no-voice'],
    [
      'the engine not ready',
      () => Promise.reject({ message: 'Not yet initialized or not available.' }),
      'failed',
    ],
    ['a refusal without a message', () => Promise.reject(undefined), 'failed'],
  ])('%s', async (_, answer, spoken) => {
    const { calls, win } = phone(answer);
    await expect(nativeSpeech(win).speak('نص عربي')).resolves.toBe(spoken);
    expect(calls).toEqual([['TextToSpeech', 'speak', { text: 'نص عربي', lang: 'ar', queueStrategy: 0 }]]);
  });

  it('ends a text that a stop, or the next text, cut short: the plugin never answers it', async () => {
    // This promise never settles, so `stopped` can only come from `nativeSpeech` itself.
    const { calls, win } = phone(() => new Promise(() => {}));
    const speech = nativeSpeech(win);
    const first = speech.speak('أولى');
    const second = speech.speak('ثانية');
    await expect(first).resolves.toBe('stopped');
    speech.stop();
    await expect(second).resolves.toBe('stopped');
    // No `stop` stands between the two `speak` calls: the second text ends the first without one.
    expect(calls.map(([, method]) => method)).toEqual(['speak', 'speak', 'stop']);
  });

  it('opens the speech settings; without a bridge, fails quietly', async () => {
    const { calls, win } = phone(() => Promise.resolve());
    // `openSettings` is optional in `Speech`, so the call may do nothing; the recorded bridge call
    // proves that it exists here.
    nativeSpeech(win).openSettings?.();
    expect(calls).toEqual([['TextToSpeech', 'openInstall', {}]]);
    const alone = nativeSpeech({} as Window);
    await expect(alone.speak('نص')).resolves.toBe('failed');
    expect(() => alone.stop()).not.toThrow();
  });
});
