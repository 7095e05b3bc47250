// The story page's reading tools: a small button that stays on the screen while the story scrolls and
// opens a panel with the text size and a way to the share links. The share links themselves stay under
// the story, in `buttons-expanded`.

function setOpen(toggle: HTMLElement, panel: HTMLElement, open: boolean): void {
  panel.hidden = !open;
  toggle.setAttribute('aria-expanded', String(open));
}

/** Wires the tools in `doc`'s region `reading-tools`: open and close, Escape, and the way to sharing. */
export function startReadingTools(doc: Document): void {
  const tools = doc.getElementById('reading-tools');
  const toggle = tools?.querySelector<HTMLElement>('[data-tools="toggle"]');
  const panel = tools?.querySelector<HTMLElement>('.reading-tools__panel');
  const share = tools?.querySelector<HTMLElement>('[data-tools="share"]');
  if (!tools || !toggle || !panel || !share) return;
  tools.addEventListener('click', (event) => {
    const control =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tools]') : null;
    if (control?.dataset.tools === 'toggle') {
      const open = panel.hidden !== false;
      // While no story stands (still on its way, or failed), there are no share links to go to.
      share.hidden = doc.querySelector('#buttons-expanded a') === null;
      setOpen(toggle, panel, open);
    } else if (control?.dataset.tools === 'share') {
      setOpen(toggle, panel, false);
      const links = doc.getElementById('buttons-expanded');
      links?.scrollIntoView({ block: 'center' });
      links?.querySelector<HTMLElement>('a, button')?.focus({ preventScroll: true });
    }
  });
  tools.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || panel.hidden) return;
    setOpen(toggle, panel, false);
    toggle.focus();
  });
}
