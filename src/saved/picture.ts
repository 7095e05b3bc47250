// The copy of a saved story's picture: fetched once when the story is saved, kept as a picture file, shown
// from the copy later. Only a picture of a plain image type and a bounded size is kept.

import { resolvedAddress } from '../ui/markup';

/** The largest picture kept: story pictures are tens to hundreds of kilobytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const KEPT_TYPES = /^image\/(png|jpeg|gif|webp|avif)$/;

/** The picture at `address` as a file of its own type, or undefined when it cannot be had or kept. */
export async function copyPicture(address: string, fetcher: typeof fetch = fetch): Promise<Blob | undefined> {
  try {
    const response = await fetcher(address, { credentials: 'omit' });
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const length = Number(response.headers.get('content-length') ?? 0);
    if (!response.ok || !KEPT_TYPES.test(type) || length > MAX_PICTURE_BYTES) return undefined;
    const picture = await response.blob();
    if (picture.size === 0 || picture.size > MAX_PICTURE_BYTES) return undefined;
    // Kept under the type checked here, whatever the file says of itself.
    return new Blob([picture], { type });
  } catch {
    // Offline, refused by the site (CORS) or by the page's policy: the story is kept without it.
    return undefined;
  }
}

/** The most pictures of a story's text that are kept with it; the paper's stories hold one or two. */
export const MAX_INLINE_PICTURES = 10;
const WEB = new Set(['http', 'https']);

/**
 * The addresses that the pictures of a story's text `body` are shown from, as the sanitising insert writes
 * them (relative ones resolved against the site, `base`), each once and at most `MAX_INLINE_PICTURES`: for a
 * story that is kept without being shown. Read from an inert parse, so nothing of it loads or runs.
 */
export function inlinePictureAddresses(body: string, doc: Document, base: string): string[] {
  const template = doc.createElement('template');
  template.innerHTML = body;
  const addresses = new Set<string>();
  for (const picture of template.content.querySelectorAll('img[src]')) {
    const address = resolvedAddress(picture.getAttribute('src') ?? '', base, WEB);
    if (address) addresses.add(address);
  }
  return [...addresses].slice(0, MAX_INLINE_PICTURES);
}

/** The copy as an address a picture element can show; kept with the element, nothing to free. */
export function pictureAddress(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}
