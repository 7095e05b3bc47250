// Stands in for a browser's speech engine in the browser tests, injected before the page loads: a
// `speechSynthesis` with the voices `window.fakeSpeechVoices` names (one Arabic voice unless a test's init
// script set others; with `window.fakeSpeechLate` they are listed only later, as Chromium lists its own),
// and a `SpeechSynthesisUtterance` that it can take. Nothing is heard: an utterance stays the one spoken
// until the test calls `fakeSpeech.finish()`; `cancel` ends it as interrupted, as the engines do.
(() => {
  const named = window.fakeSpeechVoices ?? [{ name: 'عربي', lang: 'ar-SA' }];
  const asVoices = (list) =>
    list.map(({ name, lang }) => ({ name, lang, voiceURI: name, localService: true, default: false }));
  let voices = window.fakeSpeechLate ? [] : asVoices(named);
  const spoken = [];
  const queue = [];
  let current;
  let cancels = 0;
  const fire = (utterance, type, fields = {}) => {
    const event = Object.assign(new Event(type), fields);
    utterance[`on${type}`]?.(event);
    utterance.dispatchEvent(event);
  };
  class Utterance extends EventTarget {
    constructor(text = '') {
      super();
      this.text = text;
      this.lang = '';
      this.voice = null;
    }
  }
  const synth = new EventTarget();
  const next = () => {
    if (current || queue.length === 0) return;
    current = queue.shift();
    spoken.push({ text: current.text, lang: current.lang, voice: current.voice?.lang ?? null });
    fire(current, 'start');
  };
  Object.assign(synth, {
    pending: false,
    paused: false,
    get speaking() {
      return current !== undefined;
    },
    getVoices: () => voices.slice(),
    speak(utterance) {
      queue.push(utterance);
      next();
    },
    cancel() {
      cancels += 1;
      const ended = [current, ...queue].filter(Boolean);
      current = undefined;
      queue.length = 0;
      for (const utterance of ended) fire(utterance, 'error', { error: 'interrupted' });
    },
    pause() {},
    resume() {},
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = Utterance;
  if (window.fakeSpeechLate)
    setTimeout(() => {
      voices = asVoices(named);
      synth.dispatchEvent(new Event('voiceschanged'));
    }, 300);
  window.fakeSpeech = {
    spoken,
    /** The text being spoken, or null. */
    speaking: () => current?.text ?? null,
    cancels: () => cancels,
    /** The engine gives up on the utterance being spoken. */
    fail() {
      const failed = current;
      current = undefined;
      if (failed) fire(failed, 'error', { error: 'synthesis-failed' });
      next();
    },
    /** The utterance being spoken ends, as at its last word. */
    finish() {
      const ended = current;
      current = undefined;
      if (ended) fire(ended, 'end');
      next();
    },
  };
})();
