// The reader's text size: a step from smaller to larger that scales the base size of every page, so that
// every size set relative to it follows. The step is the one thing the app keeps on the phone.

import { h } from '../ui/dom';

/** The steps, as factors of the phone's own base size. */
export const TEXT_STEPS = [0.9, 1, 1.15, 1.3, 1.5] as const;
const NORMAL = 1;
const KEY = 'nuvaret.textSize';

/** The step kept on the phone; the normal step when none is kept, or the storage cannot be read. */
export function storedStep(storage: () => Storage | null): number {
  try {
    const kept = Number(storage()?.getItem(KEY));
    return (TEXT_STEPS as readonly number[]).includes(kept) ? kept : NORMAL;
  } catch {
    // A storage that refuses (a private window) leaves the normal size.
    return NORMAL;
  }
}

function keep(storage: () => Storage | null, factor: number): void {
  try {
    storage()?.setItem(KEY, String(factor));
  } catch {
    // Not kept: the size still holds until the app closes.
  }
}

export function applyTextSize(doc: Document, factor: number): void {
  doc.documentElement.style.setProperty('--text-scale', String(factor));
}

/** The text size control: a step smaller or larger (`by` -1 or 1), applied and kept on the phone. */
export interface TextSize {
  step(by: number): void;
}

/**
 * Applies the kept size, and builds the control ("حجم الخط", a smaller and a larger step, the size in
 * per cent) in the region `text-size`. Its buttons carry their step (`data-text-step`) for the app's
 * action table, which calls `step`.
 */
export function startTextSize(win: Window = window): TextSize {
  const doc = win.document;
  const storage = () => win.localStorage;
  let index = TEXT_STEPS.indexOf(storedStep(storage) as (typeof TEXT_STEPS)[number]);
  applyTextSize(doc, TEXT_STEPS[index] ?? NORMAL);

  const region = doc.getElementById('text-size');
  if (!region) return { step: () => {} };
  // Each step shows what it does: a small letter with a minus, a large one with a plus (the signs are the
  // style sheet's, so that they stay out of the buttons' names).
  const step = (by: number, label: string, kind: string) =>
    h(
      doc,
      'button',
      {
        class: `text-size__button text-size__button--${kind}`,
        attrs: { type: 'button', 'aria-label': label },
        data: { textStep: String(by) },
      },
      h(doc, 'span', { class: 'text-size__glyph', text: 'أ', attrs: { 'aria-hidden': 'true' } }),
    );
  const smaller = step(-1, 'تصغير الخط', 'smaller');
  const larger = step(1, 'تكبير الخط', 'larger');
  const value = h(doc, 'output', { class: 'text-size__value', attrs: { 'aria-live': 'polite' } });
  const show = () => {
    const factor = TEXT_STEPS[index] ?? NORMAL;
    value.textContent = `${Math.round(factor * 100)}%`;
    smaller.disabled = index === 0;
    larger.disabled = index === TEXT_STEPS.length - 1;
  };
  region.replaceChildren(
    h(doc, 'span', { class: 'text-size__label', text: 'حجم الخط' }),
    smaller,
    value,
    larger,
  );
  show();
  return {
    step: (by) => {
      index = Math.min(TEXT_STEPS.length - 1, Math.max(0, index + by));
      const factor = TEXT_STEPS[index] ?? NORMAL;
      applyTextSize(doc, factor);
      keep(storage, factor);
      show();
    },
  };
}
