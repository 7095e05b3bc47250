/*
 * Exercises `swapControl` on a small page rebuilt before each test: which of the two buttons ends
 * up hidden, and where the focus lands. The table passes functions rather than elements, because
 * its rows are built while the tests are collected, before `beforeEach` has assigned any button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { swapControl } from './control-swap';

let more: HTMLButtonElement;
let less: HTMLButtonElement;
let other: HTMLButtonElement;
beforeEach(() => {
  document.body.innerHTML =
    '<button id="more">المزيد</button><button id="less" hidden>اغلاق</button><button id="other">x</button>';
  [more, less, other] = ['more', 'less', 'other'].map(
    (id) => document.getElementById(id) as HTMLButtonElement,
  ) as [HTMLButtonElement, HTMLButtonElement, HTMLButtonElement];
});

describe('swapControl', () => {
  it.each([
    ['on the control that hides itself moves to the one shown', () => more, () => less],
    ['elsewhere stays where it is', () => other, () => other],
    ['nowhere stays nowhere', () => null, () => document.body],
  ])('the focus %s', (_, focusedFirst, focusedAfter) => {
    focusedFirst()?.focus();
    swapControl(document, more, less);
    expect([more.hidden, less.hidden]).toEqual([true, false]);
    // With nothing focused the document's active element is its body, hence the expectation of the
    // last row.
    expect(document.activeElement).toBe(focusedAfter());
  });

  it('does what it can when one of the two is missing', () => {
    swapControl(document, null, less);
    expect(less.hidden).toBe(false);
    swapControl(document, more, null);
    expect(more.hidden).toBe(true);
  });
});
