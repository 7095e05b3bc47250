// Two controls that stand in one place, one shown at a time (a section's more and close controls).

/** Hides `from` and shows `to`; when the focus was on `from`, it moves to `to`, which takes its place. */
export function swapControl(doc: Document, from: HTMLElement | null, to: HTMLElement | null): void {
  const hadFocus = from !== null && doc.activeElement === from;
  if (from) from.hidden = true;
  if (to) to.hidden = false;
  if (hadFocus) to?.focus({ preventScroll: true });
}
