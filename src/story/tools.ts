// The story page's reading tools: a small button in a band of its own at the foot of the screen, which
// stays there while the story scrolls, and opens a panel in that band with the text size and a way to the
// share links. The share links themselves stay under the story, in `buttons-expanded`. Loaded when a
// reader first uses them.

function setOpen(doc: Document, open: boolean): void {
  const panel = doc.getElementById('reading-panel');
  const toggle = doc.querySelector<HTMLElement>('[data-action="tools"]');
  if (!panel || !toggle) return;
  // The panel opens inside the tools' band at the foot of the screen, which grows by its height; at the
  // story's end the page follows it, so that the last controls stay above the band.
  const win = doc.defaultView;
  const root = doc.documentElement;
  const atEnd = win !== null && win.scrollY + win.innerHeight >= root.scrollHeight - 2;
  panel.hidden = !open;
  if (open && atEnd) win.scrollTo(0, root.scrollHeight);
  toggle.setAttribute('aria-expanded', String(open));
  // Escape closes the panel and gives the focus back to its button; wired once, on the first use.
  const tools = doc.getElementById('reading-tools');
  if (!tools || tools.hasAttribute('data-keys')) return;
  tools.setAttribute('data-keys', '');
  tools.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || panel.hidden) return;
    setOpen(doc, false);
    toggle.focus();
  });
}

/** The tools' two controls: the button opens and closes the panel, "إلى روابط المشاركة" goes to the links. */
export function useReadingTools(control: HTMLElement, doc: Document): void {
  if (control.dataset.action === 'tools') {
    const panel = doc.getElementById('reading-panel');
    const share = doc.querySelector<HTMLElement>('[data-action="to-share"]');
    // While no story stands (still on its way, or failed), there are no share links to go to.
    if (share) share.hidden = doc.querySelector('#buttons-expanded a') === null;
    setOpen(doc, panel?.hidden !== false);
    return;
  }
  setOpen(doc, false);
  const links = doc.getElementById('buttons-expanded');
  links?.scrollIntoView({ block: 'center' });
  links?.querySelector<HTMLElement>('a, button')?.focus({ preventScroll: true });
}
