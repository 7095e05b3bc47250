// Going on through the list a story was opened from: "السابق" and "التالي" at the story's end, and a
// horizontal swipe on the story that does the same. The next story comes in from the left, as the pages
// of an Arabic book turn: a drag to the right. Loaded with the first story that has a list behind it.

import type { StoryStep } from '../pages/navigation';
import { h } from '../ui/dom';

/** A drag shorter than this (or than a fifth of the screen's width, if that is more) is no swipe. */
export const MIN_SWIPE_PX = 60;

/**
 * The step a drag of `dx`, `dy` pixels makes on a screen `width` wide: +1 the next story (a drag to the
 * right), -1 the previous one, 0 none. A short or mostly vertical drag is no swipe: the horizontal part
 * must be at least twice the vertical one.
 */
export function swipeStep(dx: number, dy: number, width: number): 1 | -1 | 0 {
  const minimum = Math.max(MIN_SWIPE_PX, width * 0.2);
  if (Math.abs(dx) < minimum || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx > 0 ? 1 : -1;
}

function control(doc: Document, by: 1 | -1, text: string): HTMLButtonElement {
  return h(doc, 'button', {
    class: `story-steps__button story-steps__button--${by > 0 ? 'next' : 'previous'}`,
    text,
    attrs: { type: 'button' },
    data: { stepBy: String(by) },
  });
}

/** Whether `target`, up to `root`, stands in something that scrolls sideways of its own (a wide table). */
function inSidewaysScroller(target: EventTarget | null, root: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.scrollWidth > node.clientWidth + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/** A swipe on `area` presses the control of its direction, so that both do one and the same. */
function listenForSwipes(area: HTMLElement, steps: HTMLElement): void {
  const win = area.ownerDocument.defaultView ?? window;
  let start: { x: number; y: number } | undefined;
  area.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && !inSidewaysScroller(event.target, area)
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
    },
    { passive: true },
  );
  area.addEventListener(
    'touchmove',
    (event) => {
      // A second finger makes it a pinch, not a swipe.
      if (event.touches.length > 1) start = undefined;
    },
    { passive: true },
  );
  area.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (!start || !touch || event.touches.length > 0) return;
      const by = swipeStep(touch.clientX - start.x, touch.clientY - start.y, win.innerWidth);
      start = undefined;
      if (by === 0) return;
      const button = steps.querySelector<HTMLButtonElement>(`[data-step-by="${by}"]`);
      if (!button || button.disabled) return;
      area.classList.remove('is-from-left', 'is-from-right');
      // Restarts the entrance even when the class was just there.
      void area.offsetWidth;
      area.classList.add(by > 0 ? 'is-from-left' : 'is-from-right');
      button.click();
    },
    { passive: true },
  );
  area.addEventListener('touchcancel', () => {
    start = undefined;
  });
  area.addEventListener('animationend', () => area.classList.remove('is-from-left', 'is-from-right'));
}

/**
 * The controls for the step shown: each names the story it leads to, the list goes with them; hidden
 * outside a list of two or more, each disabled at its end.
 */
export function followTrail(step: StoryStep, doc: Document = document): void {
  const steps = doc.getElementById('story-steps');
  const area = doc.getElementById('storycont');
  if (!steps || !area) return;
  if (!steps.firstChild) {
    steps.append(control(doc, -1, 'السابق'), control(doc, 1, 'التالي'));
    listenForSwipes(area, steps);
  }
  const at = step.trail.indexOf(step.id);
  steps.hidden = at < 0 || step.trail.length < 2;
  for (const button of steps.querySelectorAll<HTMLButtonElement>('[data-step-by]')) {
    const to = at < 0 ? undefined : step.trail[at + Number(button.dataset.stepBy)];
    button.disabled = to === undefined;
    if (to === undefined) delete button.dataset.stepTo;
    else button.dataset.stepTo = to;
  }
}
