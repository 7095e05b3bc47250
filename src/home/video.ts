// The video block: the main player above a scrolling list of the paper's videos.

import { divider, h } from '../dom';
import { insertMarkup, isWebAddress } from '../markup';
import { textOf, type VideoEntry } from '../service/records';
import { filled, type List } from '../service/walk';

/** The player address of a watch address: the feature parameter dropped, "watch?v=" made "embed/". */
export function embedAddress(watch: string): string {
  return watch.replace('&feature=youtube_gdata_player', '').replace('watch?v=', 'embed/');
}

function playerFrame(doc: Document, address: string): HTMLIFrameElement {
  const frame = h(doc, 'iframe', {
    id: 'mainvidf',
    attrs: {
      title: 'Nuvaret TV',
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      referrerpolicy: 'strict-origin-when-cross-origin',
      loading: 'lazy',
    },
  });
  // Only web addresses load, so no address from the service can run script in the page.
  if (isWebAddress(address)) frame.src = address;
  return frame;
}

/**
 * Points the main player at `address`. A new frame takes the old one's place: navigating a frame that has
 * loaded would add a step to the page history, and the back button would then step the player back.
 */
export function changevid(address: string, doc: Document = document): void {
  doc.getElementById('mainvidf')?.replaceWith(playerFrame(doc, address));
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
  const rows = h(doc, 'div', { id: 'vidlist' }, ...videos.map((video) => videoRow(doc, video)));
  region.replaceChildren(
    h(doc, 'div', { class: 'video-bar', text: 'Nuvaret TV' }),
    h(doc, 'div', { id: 'mainvid' }, playerFrame(doc, embedAddress(textOf(first.video)))),
    divider(doc),
    rows,
    h(doc, 'div', { class: 'spacer' }),
  );
}
