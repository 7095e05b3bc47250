// Pull to refresh on the home page: scrolled to the top, a downward pull past a threshold refreshes the
// home content; a shorter one does nothing. The indicator comes down with the finger.

import { h } from '../ui/dom';

/** How far, in CSS pixels, the finger travels before letting go refreshes. */
export const PULL_THRESHOLD = 80;

export function startPull(win: Window, refresh: () => void): void {
  const doc = win.document;
  const indicator = h(
    doc,
    'div',
    { class: 'pull', attrs: { 'aria-hidden': 'true' } },
    h(doc, 'span', { class: 'pull__arc' }),
  );
  doc.body.append(indicator);
  let from: number | null = null;
  let pulled = 0;

  const draw = (distance: number) => {
    pulled = distance;
    indicator.style.setProperty('--pull', String(Math.min(distance, PULL_THRESHOLD * 1.25)));
    indicator.classList.toggle('is-pulling', from !== null);
    indicator.classList.toggle('is-armed', distance >= PULL_THRESHOLD);
  };
  const onHome = () => doc.getElementById('page')?.hidden === false;

  win.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      // The video list scrolls on its own; a pull there is the list's.
      const inList = event.target instanceof Element && event.target.closest('#vidlist') !== null;
      from =
        touch && event.touches.length === 1 && win.scrollY <= 0 && onHome() && !inList ? touch.clientY : null;
      // It comes out from under the navigation bar, whose labels it must not cover: the bar's foot is
      // where it starts, wherever the text size has put it.
      if (from !== null) {
        const bar = doc.querySelector('#page .navbar')?.getBoundingClientRect();
        indicator.style.setProperty('--pull-from', String(Math.round(bar?.bottom ?? 0)));
      }
    },
    { passive: true },
  );
  win.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (from === null || !touch) return;
      if (win.scrollY > 0) from = null;
      draw(from === null ? 0 : Math.max(0, touch.clientY - from));
    },
    { passive: true },
  );
  const release = (event: TouchEvent) => {
    const wasPulled = from !== null && pulled >= PULL_THRESHOLD && event.type === 'touchend';
    from = null;
    draw(0);
    if (wasPulled) refresh();
  };
  win.addEventListener('touchend', release);
  win.addEventListener('touchcancel', release);
}
