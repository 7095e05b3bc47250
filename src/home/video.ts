// The video block: the main player above a scrolling list of the paper's videos.

import { textOf, type VideoEntry } from '../service/records';
import { filled, type List, type Step, wholeList } from '../service/walk';
import { divider, h } from '../ui/dom';
import { PositionedRows, type Rendering, renderingOf, writePositions } from '../ui/rows';
import { insertServiceMarkup } from '../ui/service-text';

/** The player address of a watch address: the feature parameter dropped, "watch?v=" made "embed/". */
export function embedAddress(watch: string): string {
  return watch.replace('&feature=youtube_gdata_player', '').replace('watch?v=', 'embed/');
}

/** The video service's own hosts: its watch and embed addresses are the only ones the player frames. */
const VIDEO_HOSTS = /^((www\.|m\.)?youtube|(www\.)?youtube-nocookie)\.com$/;

/**
 * An embed address the player may frame: on https, which is the only kind of frame the page's policy
 * loads (an http address is upgraded), and on one of the video service's hosts. Any other address gives
 * the empty text, and the player stays empty: a frame must not show another site's page inside the app.
 * The address is otherwise used as it stands: the embed rule is not applied again.
 */
export function framedAddress(embed: string): string {
  const address = embed.trim().replace(/^http:\/\//i, 'https://');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  return url.protocol === 'https:' && url.port === '' && VIDEO_HOSTS.test(url.hostname) ? address : '';
}

/** The address the player opens for a watch address: its embed address, if the player may frame it. */
export function playerAddress(watch: string): string {
  return framedAddress(embedAddress(watch.trim()));
}

/** A thumbnail's address as the answer gives it, when it is a web address (or relative to the page). */
export function thumbnailAddress(thumb: string, base: string): string {
  try {
    return ['http:', 'https:'].includes(new URL(thumb, base).protocol) ? thumb : '';
  } catch {
    return '';
  }
}

/** A player frame on `embed`, an address the embed rule has already been applied to. */
function playerFrame(doc: Document, embed: string): HTMLIFrameElement {
  const frame = h(doc, 'iframe', {
    id: 'mainvidf',
    attrs: {
      title: 'Nuvaret TV',
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      referrerpolicy: 'strict-origin-when-cross-origin',
      loading: 'lazy',
    },
  });
  // Only https addresses load, so no address from the service can run script in the page.
  const safe = framedAddress(embed);
  if (safe) frame.src = safe;
  return frame;
}

/**
 * Points the main player at `address`, the embed address a row carries, unchanged: the embed rule ran
 * once, when the row was drawn, and would otherwise replace a second "watch?v=" too. A new frame takes the old one's place: navigating a frame that has
 * loaded would add a step to the page history, and the back button would then step the player back.
 */
export function changevid(address: string, doc: Document = document): void {
  doc.getElementById('mainvidf')?.replaceWith(playerFrame(doc, address));
}

function videoRow(doc: Document, video: VideoEntry): HTMLElement {
  // The title's text in a box of its own, which the style sheet holds to two lines.
  const text = h(doc, 'span', { class: 'vid-row__text' });
  insertServiceMarkup(text, textOf(video.title));
  const title = h(
    doc,
    'a',
    {
      class: 'vid-row__title',
      attrs: { href: '#video' },
      data: { video: playerAddress(textOf(video.video)) },
    },
    text,
  );
  const thumb = h(doc, 'img', { class: 'vid-row__thumb', attrs: { alt: '', loading: 'lazy' } });
  const source = thumbnailAddress(textOf(video.thumb), doc.baseURI);
  if (source) thumb.setAttribute('src', source);
  return h(doc, 'div', { class: 'vid-row' }, title, thumb);
}

export interface VideoBlock extends Rendering {
  rows: PositionedRows;
  frame: HTMLIFrameElement;
  shown?: VideoEntry;
}

function beginBlock(doc: Document, region: HTMLElement): VideoBlock {
  const rows = h(doc, 'div', { id: 'vidlist' });
  const frame = playerFrame(doc, '');
  region.replaceChildren(
    h(doc, 'div', { class: 'video-bar', text: 'Nuvaret TV' }),
    h(doc, 'div', { id: 'mainvid' }, frame),
    divider(doc),
    rows,
    h(doc, 'div', { class: 'spacer' }),
  );
  return { rows: new PositionedRows(rows), frame };
}

/**
 * Replaces the video block with one built from the list, the player on its first entry. A later call for
 * the same answer continues the block the call before returned, writes only the rows its step stored, and
 * the player only when the first entry is another. An empty list changes nothing. Returns the block, for
 * the next step.
 */
export function parsevideo(
  list: List<VideoEntry>,
  doc: Document = document,
  step: Step = wholeList(list),
): VideoBlock | undefined {
  const region = doc.getElementById('video');
  if (!region) return undefined;
  // Until a rendering of the answer has begun, an empty list leaves the block as it is.
  if (!step.before && filled(list).length === 0) return undefined;
  const block = renderingOf(step, () => beginBlock(doc, region));
  const rows = block.rows;
  writePositions(list, step, block, (position) => {
    const video = list[position];
    rows.set(position, video ? [videoRow(doc, video)] : []);
  });
  const first = rows.first();
  const video = first === undefined ? undefined : list[first];
  if (video && video !== block.shown) {
    block.shown = video;
    // A frame of this rendering has not loaded yet, so pointing it elsewhere adds no step to the history.
    const address = playerAddress(textOf(video.video));
    if (address) block.frame.src = address;
    else block.frame.removeAttribute('src');
  }
  return block;
}
