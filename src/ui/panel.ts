// A panel over the page shown (the saved stories' list, the picture viewer): a modal dialog that goes with
// a history step of its own, so that a back step (key, gesture, button) closes it as it closes a page.
// Its own close controls carry the app's back action; Escape takes the same step back.

/** The panel's step in the page history, as the page history names it. */
export interface PanelStep {
  /** Adds the panel's step to the history, over the page shown. */
  take(): void;
  /** Whether the history stands on the panel's step. */
  isOn(): boolean;
}

/** Removes the panel at once, with no step back: for a choice in it that takes the panel's step itself. */
export function removePanel(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
  dialog.remove();
}

/**
 * Shows `dialog` over the page and takes its step. When the history leaves the step, the panel goes and
 * the focus returns to `focusBack`, the control that opened it.
 */
export function openPanel(dialog: HTMLDialogElement, step: PanelStep, focusBack: HTMLElement | null): void {
  const doc = dialog.ownerDocument;
  const win = doc.defaultView ?? window;
  const onStep = () => {
    if (step.isOn()) return;
    removePanel(dialog);
    focusBack?.focus({ preventScroll: true });
  };
  win.addEventListener('popstate', onStep);
  // However the panel went, its listener goes with it.
  dialog.addEventListener('close', () => win.removeEventListener('popstate', onStep));
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    win.history.back();
  });
  doc.body.append(dialog);
  dialog.showModal();
  step.take();
}
