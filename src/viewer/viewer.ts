// The picture viewer: the story's picture full screen, zoomed by a two-finger pinch or a double tap and
// moved with one finger while zoomed. It is a panel with a history step of its own: the back key or
// gesture closes it, and closing it by its control, a swipe down or Escape takes that step back.
// Loaded when the reader first taps a picture.

import './viewer.css';
import { currentPage, currentStep, goto } from '../pages/navigation';
import { h } from '../ui/dom';
import { openPanel } from '../ui/panel';

const OVERLAY = 'viewer';
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** A drag down of this much, mostly vertical, on a picture at its normal size closes the viewer. */
export const CLOSE_DRAG_PX = 80;

interface Point {
  x: number;
  y: number;
}

/** Zoom and position of the picture: a scale about the screen's middle, then a shift. */
interface View {
  scale: number;
  shift: Point;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const pointOf = (touch: Touch): Point => ({ x: touch.clientX, y: touch.clientY });

/**
 * The view at `scale` that keeps under the screen point `to` what stood under `from` in `view`; the
 * picture's middle is the screen's middle `centre`.
 */
export function zoomAbout(view: View, scale: number, from: Point, to: Point, centre: Point): View {
  const s = clamp(scale, 1, MAX_SCALE);
  if (s === 1) return { scale: 1, shift: { x: 0, y: 0 } };
  const spot = {
    x: (from.x - centre.x - view.shift.x) / view.scale,
    y: (from.y - centre.y - view.shift.y) / view.scale,
  };
  return { scale: s, shift: { x: to.x - centre.x - s * spot.x, y: to.y - centre.y - s * spot.y } };
}

function follow(dialog: HTMLDialogElement, picture: HTMLImageElement, close: () => void): void {
  const win = dialog.ownerDocument.defaultView ?? window;
  let view: View = { scale: 1, shift: { x: 0, y: 0 } };
  const centre = () => ({ x: win.innerWidth / 2, y: win.innerHeight / 2 });
  const draw = () => {
    picture.style.transform = `translate(${view.shift.x}px, ${view.shift.y}px) scale(${view.scale})`;
    dialog.classList.toggle('is-zoomed', view.scale > 1);
  };
  const toggleZoom = (at: Point) => {
    view =
      view.scale > 1
        ? { scale: 1, shift: { x: 0, y: 0 } }
        : zoomAbout(view, DOUBLE_TAP_SCALE, at, at, centre());
    draw();
  };

  let pinch: { view: View; from: Point; span: number } | undefined;
  let drag: { view: View; from: Point; at: number; afterPinch?: boolean } | undefined;
  let lastTap: { at: number; point: Point } | undefined;
  let lastTouch = Number.NEGATIVE_INFINITY;

  dialog.addEventListener(
    'touchstart',
    (event) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (a && b) {
        pinch = { view, from: middle(pointOf(a), pointOf(b)), span: distance(pointOf(a), pointOf(b)) || 1 };
        drag = undefined;
      } else if (a && event.touches.length === 1) {
        drag = { view, from: pointOf(a), at: event.timeStamp };
      }
    },
    { passive: true },
  );
  dialog.addEventListener(
    'touchmove',
    (event) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (pinch && a && b) {
        const span = distance(pointOf(a), pointOf(b));
        view = zoomAbout(
          pinch.view,
          (pinch.view.scale * span) / pinch.span,
          pinch.from,
          middle(pointOf(a), pointOf(b)),
          centre(),
        );
        draw();
      } else if (drag && a && drag.view.scale > 1) {
        const p = pointOf(a);
        view = {
          scale: drag.view.scale,
          shift: { x: drag.view.shift.x + p.x - drag.from.x, y: drag.view.shift.y + p.y - drag.from.y },
        };
        draw();
      }
    },
    { passive: true },
  );
  dialog.addEventListener(
    'touchend',
    (event) => {
      if (event.touches.length > 0) {
        // One finger of a pinch lifted: the other goes on as a drag from where it is.
        const rest = event.touches[0];
        pinch = undefined;
        drag = rest ? { view, from: pointOf(rest), at: event.timeStamp, afterPinch: true } : undefined;
        return;
      }
      lastTouch = event.timeStamp;
      const touch = event.changedTouches[0];
      const begun = drag;
      pinch = undefined;
      drag = undefined;
      if (!begun || !touch) return;
      const end = pointOf(touch);
      const dx = end.x - begun.from.x;
      const dy = end.y - begun.from.y;
      if (begun.view.scale === 1 && dy >= CLOSE_DRAG_PX && dy > 2 * Math.abs(dx)) return close();
      const isTap = !begun.afterPinch && Math.hypot(dx, dy) < 12 && event.timeStamp - begun.at < 300;
      if (!isTap) return;
      if (lastTap && event.timeStamp - lastTap.at < 350 && distance(lastTap.point, end) < 40) {
        lastTap = undefined;
        toggleZoom(end);
      } else lastTap = { at: event.timeStamp, point: end };
    },
    { passive: true },
  );
  // A mouse zooms with a double click; the one that a double tap also makes is left out.
  dialog.addEventListener('dblclick', (event) => {
    if (event.target === picture && event.timeStamp - lastTouch > 1000)
      toggleZoom({ x: event.clientX, y: event.clientY });
  });
}

/** Opens `source` (the story's picture) full screen; a second call while it is open does nothing. */
export function openViewer(source: HTMLImageElement, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  if (doc.querySelector('dialog.viewer')) return;
  const picture = h(doc, 'img', {
    class: 'viewer__picture',
    attrs: { src: source.currentSrc || source.src, alt: source.alt, draggable: 'false' },
  });
  // The app's back action: the viewer's step goes, and the step's end removes it.
  const closeControl = h(doc, 'button', {
    class: 'viewer__close',
    text: '✕',
    attrs: { type: 'button', 'aria-label': 'إغلاق الصورة' },
    data: { action: 'back' },
  });
  const dialog = h(
    doc,
    'dialog',
    { class: 'viewer', attrs: { 'aria-label': 'الصورة' } },
    closeControl,
    picture,
  );
  // A swipe down takes the same step back.
  const close = () => win.history.back();
  follow(dialog, picture, close);
  openPanel(
    dialog,
    {
      take: () => goto(currentPage(), win, { overlay: OVERLAY }),
      isOn: () => currentStep(win).overlay === OVERLAY,
    },
    source,
  );
}
