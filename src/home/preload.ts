// The loading indicator: shown by a story link, hidden by the next write of a story or a news list.

export function preload(action: string, doc: Document = document): void {
  const indicator = doc.getElementById('preloader');
  if (!indicator) return;
  // Showing is at once; the class change lets the style sheet fade it out when hiding.
  if (action === 'show') indicator.classList.remove('is-hidden');
  else if (action === 'hide') indicator.classList.add('is-hidden');
}

export function isPreloaderShown(doc: Document = document): boolean {
  const indicator = doc.getElementById('preloader');
  return indicator !== null && !indicator.classList.contains('is-hidden');
}
