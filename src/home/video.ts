// The video block: the main player above a scrolling list of the paper's videos.

import { divider, h } from '../dom';
import { insertMarkup, isWebAddress } from '../markup';
import { textOf, type VideoEntry } from '../service/records';
import { filled, type List } from '../service/walk';

/** The player address of a watch address: the feature parameter dropped, "watch?v=" made "embed/". */
export function embedAddress(watch: string): string {
  return watch.replace('&feature=youtube_gdata_player', '').replace('watch?v=', 'embed/');
}

/** Points the main player at `address`. Only web addresses load, so no address can run script here. */
export function changevid(address: string, doc: Document = document): void {
  const frame = doc.getElementById('mainvidf') as HTMLIFrameElement | null;
  if (!frame) return;
  if (isWebAddress(address)) frame.src = address;
  else frame.removeAttribute('src');
}

function videoRow(doc: Document, video: VideoEntry): HTMLElement {
  const title = h(doc, 'a', {
    class: 'vid-row__title',
    attrs: { href: '#video' },
    data: { video: embedAddress(textOf(video.video)) },
  });
  insertMarkup(title, textOf(video.title));
  const thumb = h(doc, 'img', {
    class: 'vid-row__thumb',
    attrs: { src: textOf(video.thumb), alt: '', loading: 'lazy' },
  });
  return h(doc, 'div', { class: 'vid-row' }, title, thumb);
}

export function parsevideo(list: List<VideoEntry>, doc: Document = document): void {
  const region = doc.getElementById('video');
  const videos = filled(list).map(([, video]) => video);
  const first = videos[0];
  if (!region || !first) return;
  const frame = h(doc, 'iframe', {
    id: 'mainvidf',
    attrs: {
      title: 'Nuvaret TV',
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      referrerpolicy: 'strict-origin-when-cross-origin',
      loading: 'lazy',
    },
  });
  const rows = h(doc, 'div', { id: 'vidlist' }, ...videos.map((video) => videoRow(doc, video)));
  region.replaceChildren(
    h(doc, 'div', { class: 'video-bar', text: 'Nuvaret TV' }),
    h(doc, 'div', { id: 'mainvid' }, frame),
    divider(doc),
    rows,
    h(doc, 'div', { class: 'spacer' }),
  );
  changevid(embedAddress(textOf(first.video)), doc);
}
