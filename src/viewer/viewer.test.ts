import { describe, expect, it } from 'vitest';
import { MAX_SCALE, zoomAbout } from './viewer';

const centre = { x: 180, y: 370 };
const still = { scale: 1, shift: { x: 0, y: 0 } };

/** Where the picture point under screen point `p` in `view` is drawn. */
const drawnAt = (view: typeof still, spot: { x: number; y: number }) => ({
  x: centre.x + view.shift.x + view.scale * spot.x,
  y: centre.y + view.shift.y + view.scale * spot.y,
});

describe('zooming about the fingers', () => {
  it('keeps the picture point under the fingers where the fingers went', () => {
    const from = { x: 100, y: 300 };
    const to = { x: 140, y: 320 };
    const zoomed = zoomAbout(still, 2, from, to, centre);
    // The point under `from` at scale 1 lies at `from - centre` in the picture's own coordinates.
    const spot = { x: from.x - centre.x, y: from.y - centre.y };
    expect(drawnAt(zoomed, spot)).toEqual(to);
    // A second pinch from the zoomed view keeps the same rule.
    const again = zoomAbout(zoomed, 3, to, to, centre);
    expect(drawnAt(again, spot).x).toBeCloseTo(to.x);
    expect(drawnAt(again, spot).y).toBeCloseTo(to.y);
  });

  it.each([
    ['beyond the largest zoom', 9, MAX_SCALE],
    ['below the picture’s own size, which also centres it again', 0.4, 1],
  ])('stops %s', (_, scale, expected) => {
    const view = zoomAbout(still, scale, { x: 10, y: 10 }, { x: 60, y: 90 }, centre);
    expect(view.scale).toBe(expected);
    if (expected === 1) expect(view.shift).toEqual({ x: 0, y: 0 });
  });
});
