// "استمع": the story page reads the story shown aloud, the headline, the summary, then the body paragraph
// by paragraph, marking the one read and keeping it in view. While it reads, the control pauses and
// resumes ("إيقاف مؤقت" / "متابعة") and "إيقاف" beside it stops. Reading stops when the reader leaves the
// story page or another story takes the page. Loaded on demand, once a story stands.

import { PAGE_SHOWN } from '../pages/navigation';
import { shell } from '../shell';
import type { Speech } from '../shell/shell';
import { currentStory } from './current';
import { type ReadingUnit, readingUnits } from './read-aloud';

export const TEXTS = {
  listen: 'استمع',
  pause: 'إيقاف مؤقت',
  resume: 'متابعة',
  reading: 'يُقرأ الخبر بصوت مسموع',
  paused: 'توقفت القراءة مؤقتاً',
  stopped: 'توقفت القراءة',
  ended: 'انتهت قراءة الخبر',
  failed: 'تعذّرت قراءة الخبر. حاول مرة أخرى.',
  noVoice: 'لا يوجد على هذا الهاتف صوت عربي للقراءة. ثبّت صوتاً عربياً من إعدادات تحويل النص إلى كلام.',
  settings: 'إعدادات الكلام',
} as const;

/** On the unit being read. */
const READING = 'is-read-aloud';

interface Reading {
  /** The story read, as the story page holds it: another record on the page ends the reading. */
  record: unknown;
  units: ReadingUnit[];
  unit: number;
  piece: number;
  paused: boolean;
}

/** The one reading of the one story page, while it lasts. */
let reading: Reading | undefined;
/** Counts every start and stop, so that the end of a text that was stopped is not taken for its end. */
let turn = 0;
/** The voices of the place the app runs in, asked for with the first story shown. */
let speech: Promise<Speech> | undefined;

function parts(doc: Document) {
  return {
    control: doc.getElementById('listen') as HTMLButtonElement | null,
    stopControl: doc.getElementById('listen-stop') as HTMLButtonElement | null,
    state: doc.getElementById('listen-state'),
    note: doc.getElementById('listen-note'),
  };
}

/** The controls as the reading stands, its state told to a screen reader in words. */
function showState(doc: Document, said?: string): void {
  const { control, stopControl, state } = parts(doc);
  if (control) control.textContent = !reading ? TEXTS.listen : reading.paused ? TEXTS.resume : TEXTS.pause;
  if (stopControl) stopControl.hidden = !reading;
  // A status region speaks a change of its text: the same words twice (a second stop) are said again.
  if (state && said !== undefined) state.textContent = said === state.textContent ? `${said}\u00a0` : said;
}

function mark(doc: Document, unit: ReadingUnit | undefined): void {
  for (const marked of doc.querySelectorAll(`.${READING}`)) marked.classList.remove(READING);
  if (!unit) return;
  unit.element.classList.add(READING);
  // The unit read stays in view: one taller than most of the screen from its top.
  const win = doc.defaultView;
  const box = unit.element.getBoundingClientRect();
  if (!win || (box.top >= 0 && box.bottom <= win.innerHeight)) return;
  unit.element.scrollIntoView({ block: box.height > win.innerHeight * 0.7 ? 'start' : 'center' });
}

function end(doc: Document, said: string): void {
  turn += 1;
  const was = reading;
  reading = undefined;
  mark(doc, undefined);
  showState(doc, said);
  if (was) void speech?.then((engine) => engine.stop());
}

/** Says that the phone has no Arabic voice, with the way to its speech settings; said once, kept. */
function sayNoVoice(doc: Document): void {
  const { note } = parts(doc);
  if (!note || note.childElementCount > 0) return;
  const settings = doc.createElement('button');
  settings.type = 'button';
  settings.className = 'story-tools__listen';
  settings.dataset.action = 'listen';
  settings.dataset.listen = 'settings';
  settings.textContent = TEXTS.settings;
  note.replaceChildren(TEXTS.noVoice, ' ', settings);
}

/** Speaks the piece that the reading stands at, and goes on from there until it ends or is stopped. */
async function speakOn(doc: Document, engine: Speech): Promise<void> {
  const now = reading;
  const unit = now?.units[now.unit];
  const piece = unit?.pieces[now?.piece ?? 0];
  if (!now || !unit || piece === undefined) {
    end(doc, TEXTS.ended);
    return;
  }
  turn += 1;
  const mine = turn;
  mark(doc, unit);
  const spoken = await engine.speak(piece);
  if (mine !== turn || reading !== now) return;
  if (spoken === 'done') {
    // A voice has spoken: what was said of a missing one no longer holds.
    parts(doc).note?.replaceChildren();
    now.piece += 1;
    if (now.piece >= unit.pieces.length) {
      now.unit += 1;
      now.piece = 0;
    }
    return speakOn(doc, engine);
  }
  // A browser whose voice has gone meanwhile just stops: its control goes with the voice. Otherwise the
  // note says why, on the screen and to a screen reader: a phone without an Arabic voice, or a failure.
  if (spoken === 'no-voice' && !engine.openSettings) return end(doc, TEXTS.stopped);
  end(doc, '');
  if (spoken === 'no-voice') sayNoVoice(doc);
  else {
    const { note } = parts(doc);
    if (note && note.childElementCount === 0) note.textContent = TEXTS.failed;
  }
}

/** Whether the story page still shows the story being read. */
function stillShown(now: Reading): boolean {
  return currentStory().record === now.record && now.units.every((unit) => unit.element.isConnected);
}

/**
 * Offers the control once a story stands: a browser shows it only while it has an Arabic voice. The
 * first call also follows the page: leaving the story page, or another story on it, ends the reading.
 */
export function offerListen(doc: Document): void {
  // A failure said of the story before is not this one's; what was said of the phone's voices still holds.
  const { note } = parts(doc);
  if (note?.childElementCount === 0) note.replaceChildren();
  if (speech) return;
  speech =
    shell().speech?.() ??
    import('../shell/web-speech').then((side) => side.webSpeech(doc.defaultView ?? window));
  speech.then(
    (engine) =>
      engine.follow((can) => {
        const { control } = parts(doc);
        if (control) control.hidden = !can;
        if (!can && reading) end(doc, TEXTS.stopped);
      }),
    () => undefined,
  );
  doc.addEventListener(PAGE_SHOWN, (event) => {
    const page = (event as CustomEvent<unknown>).detail;
    // A step within the story page tells its story right after the page is shown: look once it has.
    queueMicrotask(() => {
      if (reading && (page !== 'page2' || !stillShown(reading))) end(doc, TEXTS.stopped);
    });
  });
  doc.defaultView?.addEventListener('pagehide', () => {
    if (reading) end(doc, TEXTS.stopped);
  });
}

/** The taps of the controls: "استمع" (then pause and resume), "إيقاف", and the phone's speech settings. */
export async function useListen(control: HTMLElement, doc: Document): Promise<void> {
  offerListen(doc);
  const engine = await speech?.catch(() => undefined);
  if (!engine) return;
  if (control.dataset.listen === 'settings') {
    engine.openSettings?.();
    return;
  }
  if (control.id === 'listen-stop') {
    end(doc, TEXTS.stopped);
    parts(doc).control?.focus();
    return;
  }
  if (reading && !reading.paused) {
    reading.paused = true;
    turn += 1;
    engine.stop();
    showState(doc, TEXTS.paused);
    return;
  }
  if (!reading) {
    const units = readingUnits(doc);
    if (units.length === 0) return;
    reading = { record: currentStory().record, units, unit: 0, piece: 0, paused: false };
  }
  // A pause stopped the piece read: it is read again from its start.
  reading.paused = false;
  showState(doc, TEXTS.reading);
  await speakOn(doc, engine);
}
