/*
 * Runs a table of drags through `swipeStep` and compares the step that comes back. The rows sit on
 * both sides of its two limits, the least sideways distance and the ratio of sideways to vertical
 * movement.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './swipe';

describe('swipeStep', () => {
  // A phone 360 px wide asks for 72 px (a fifth of it); a small one stays at the 60 px floor.
  it.each([
    ['a drag to the right is the next story', 100, 0, 360, 1],
    ['a drag to the left is the previous one', -100, 0, 360, -1],
    ['a drag of exactly a fifth of the width counts', 72, 0, 360, 1],
    ['just short of a fifth does not', 71, 0, 360, 0],
    ['on a narrow screen the 60 px floor holds', 59, 0, 240, 0],
    ['and 60 px is enough there', -60, 0, 240, -1],
    ['on a wide screen a fifth is more than the floor', 150, 0, 800, 0],
    ['twice as far sideways as down counts', 100, 50, 360, 1],
    ['a little less sideways is a scroll, not a swipe', 100, 51, 360, 0],
    ['upwards counts the same as downwards', -100, -51, 360, 0],
    ['a mostly vertical drag is none, however long', 90, 300, 360, 0],
    ['no movement is none', 0, 0, 360, 0],
  ])('%s', (_, dx, dy, width, step) => {
    // Both limits are inclusive: 72 of 360 px passes, as does 100 against 50.
    expect(swipeStep(dx, dy, width)).toBe(step);
  });
});
