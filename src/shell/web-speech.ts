// Reading aloud in a browser: the Web Speech API with one of the browser's Arabic voices. Browsers list
// their voices late (Chromium's list is empty until its `voiceschanged`), so whether the control is offered
// follows that list rather than waiting for it.

import type { Speech, Spoken } from './shell';

/** The first Arabic voice: its language tag is `ar` or starts with `ar-` (some engines write `ar_`). */
export function arabicVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  return voices.find((voice) => /^ar(?:[-_]|$)/i.test(voice.lang));
}

export function webSpeech(win: Window): Speech {
  const synth = win.speechSynthesis as SpeechSynthesis | undefined;
  const voice = () => {
    try {
      return synth && arabicVoice(synth.getVoices());
    } catch {
      return undefined;
    }
  };
  // Chromium drops the events of an utterance that nothing holds any more: the one spoken stays here.
  const held = new Set<SpeechSynthesisUtterance>();
  const Utterance = (win as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  return {
    follow(onChange) {
      onChange(voice() !== undefined);
      synth?.addEventListener?.('voiceschanged', () => onChange(voice() !== undefined));
    },
    speak(text) {
      const chosen = voice();
      if (!synth || !chosen || !Utterance) return Promise.resolve<Spoken>('no-voice');
      return new Promise<Spoken>((resolve) => {
        const utterance = new Utterance(text);
        const ended = (spoken: Spoken) => {
          held.delete(utterance);
          resolve(spoken);
        };
        utterance.voice = chosen;
        utterance.lang = chosen.lang;
        utterance.onend = () => ended('done');
        utterance.onerror = ({ error }: SpeechSynthesisErrorEvent) =>
          ended(error === 'interrupted' || error === 'canceled' ? 'stopped' : 'failed');
        held.add(utterance);
        synth.speak(utterance);
      });
    },
    stop() {
      held.clear();
      synth?.cancel();
    },
  };
}
