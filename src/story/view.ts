// The story page: one full story in `story`, its share links in `buttons-expanded`. Only the story
// chosen last is shown: an answer to a request that a later one replaced is dropped.

import { preload } from '../home/preload';
import { storyIdOf } from '../pages/address';
import { followTitle } from '../pages/arrival';
import { followAddress, PAGE_SHOWN } from '../pages/navigation';
import { publicStoryAddress, queryValue, storyPictureAddress } from '../service/addresses';
import { getstory as requestStory } from '../service/news';
import { type Field, isNoPicture, type StoryRecord, textOf } from '../service/records';
import { settings } from '../settings';
import { shell } from '../shell';
import { h } from '../ui/dom';
import { insertServiceMarkup } from '../ui/service-text';
import { storyNamed, storyShown } from './current';

/** The text with its first backslash taken out; later ones stay. */
export function removeFirstBackslash(text: string): string {
  const at = text.indexOf('\\');
  return at < 0 ? text : text.slice(0, at) + text.slice(at + 1);
}

const cleaned = (field: Field) => removeFirstBackslash(textOf(field));

function paragraph(doc: Document, id: string, text: string): HTMLParagraphElement {
  const element = h(doc, 'p', { id });
  insertServiceMarkup(element, text);
  return element;
}

/**
 * Writes the story of `record` into `story`, then its share links. `picture` is the address of a copy of
 * the story's picture (a saved story's), in place of the site's.
 */
export function showStory(record: StoryRecord, doc: Document = document, picture?: string): void {
  const content: Node[] = [];
  if (!isNoPicture(record.photourl)) {
    content.push(
      h(doc, 'img', {
        id: 'st_pic',
        // A control that opens it full screen, by a tap or by the keyboard (Enter, Space), and takes the
        // focus back when the viewer closes.
        attrs: {
          src: picture ?? storyPictureAddress(settings, record.photourl),
          alt: '',
          role: 'button',
          tabindex: '0',
          'aria-label': 'تكبير الصورة',
        },
        data: { action: 'viewer' },
      }),
    );
  }
  const body = cleaned(record.story);
  // A body this long may hold a paragraph too long for the browser to lay out at once: it waits, hidden,
  // until the story's extras have broken it into runs (story/extras.ts).
  const text = h(doc, 'div', { id: 'st_text' });
  text.hidden = body.length > 4000;
  insertServiceMarkup(text, body);
  const headline = paragraph(doc, 'st_headline', cleaned(record.headline));
  // The headline is the story page's heading.
  headline.setAttribute('role', 'heading');
  headline.setAttribute('aria-level', '1');
  content.push(
    headline,
    paragraph(doc, 'st_summary', cleaned(record.summary)),
    paragraph(doc, 'st_author', cleaned(record.author)),
    h(doc, 'div', { id: 'st_story' }, text),
  );
  doc.getElementById('story')?.replaceChildren(...content);
  // The story shown is the record's, also when the service answers with another id than the one asked.
  storyShown(record, storyIdOf(textOf(record.id)));
  followTitle(doc);
  if (doc.defaultView) followAddress(doc.defaultView);
  preload('hide', doc);
  setshare(record.id, doc);
}

function shareLink(doc: Document, href: string, picture: string, label: string): HTMLAnchorElement {
  return h(
    doc,
    'a',
    {
      class: 'share-link',
      attrs: { href, target: '_blank', rel: 'noopener noreferrer', 'aria-label': label },
    },
    h(doc, 'img', { attrs: { src: picture, alt: label, width: '40', height: '40' } }),
  );
}

/**
 * The Twitter and Facebook links for the story shown, from the headline that `st_headline` holds: the
 * region holds those two and the space between, nothing else. Where a share sheet is there, its control
 * stands beside the region, with the story's other controls.
 */
export function setshare(id: Field, doc: Document = document): void {
  const address = publicStoryAddress(settings, id);
  const headline = doc.getElementById('st_headline')?.textContent ?? '';
  const twitter = `${settings.twitterBase}/intent/tweet?text=${queryValue(headline + address)}`;
  const facebook = `${settings.facebookBase}/share.php?u=${queryValue(address)}`;
  doc
    .getElementById('buttons-expanded')
    ?.replaceChildren(
      shareLink(doc, twitter, 'images/twitter.png', 'شارك على تويتر'),
      '\u00a0',
      shareLink(doc, facebook, 'images/facebook.png', 'شارك على فيسبوك'),
    );
  setShareSheet(doc, shell().canShare ? { shareTitle: headline, shareUrl: address } : undefined);
}

/**
 * The share sheet's control, which stands with the story's other controls (`.story-tools`), shown with
 * what it shares for the story shown, or hidden.
 */
function setShareSheet(doc: Document, content: { shareTitle: string; shareUrl: string } | undefined): void {
  const control = doc.querySelector<HTMLElement>('.share-sheet');
  if (!control) return;
  control.hidden = !content;
  Object.assign(control.dataset, content);
}

let latest = 0;
/** The story request still waited for; a later one, or leaving the story page, gives it up. */
let outstanding: AbortController | undefined;

/** On `story`: its request has ended without a story, and the region stays empty, without shapes. */
const ENDED = 'is-ended';

/** What `story` shows when a story cannot be shown, in place of anything an earlier story left. */
function showNotice(doc: Document): void {
  doc.getElementById('story')?.replaceChildren(h(doc, 'p', { class: 'notice', text: 'تعذّر عرض هذا الخبر.' }));
  doc.getElementById('buttons-expanded')?.replaceChildren();
  setShareSheet(doc, undefined);
  preload('hide', doc);
}

/**
 * Empties `story` and the share links at once and asks for the story; its callers show the indicator and
 * the page. The share links (and the share sheet's control) go too, so that none of them points at the
 * story shown before. A story chosen since, or the reader leaving the story page, gives the request up:
 * no alert comes of it, and leaving hides the indicator.
 */
export function getstory(
  id: string | number,
  doc: Document = document,
  onShown: (record: StoryRecord) => void = () => {},
): void {
  const region = doc.getElementById('story');
  region?.replaceChildren();
  region?.classList.remove(ENDED);
  // The story page's address names the story asked for.
  storyNamed(String(id));
  doc.getElementById('buttons-expanded')?.replaceChildren();
  setShareSheet(doc, undefined);
  // Nor does the title keep naming it, when the story page itself opens another story.
  followTitle(doc);
  latest += 1;
  const ticket = latest;
  outstanding?.abort();
  const request = new AbortController();
  outstanding = request;
  const { signal } = request;
  // Leaving the story page before the answer gives the request up. The listener goes with the request,
  // which the answer or the failure ends too.
  const onPage = (event: Event) => {
    if ((event as CustomEvent<unknown>).detail === 'page2') return;
    request.abort();
    preload('hide', doc);
    region?.classList.add(ENDED);
  };
  doc.addEventListener(PAGE_SHOWN, onPage, { signal });
  requestStory(id, {
    isCurrent: () => ticket === latest,
    signal,
    showStory: (record) => {
      request.abort();
      if (!record) return showNotice(doc);
      try {
        showStory(record, doc);
      } catch (error) {
        // Half a story, or the share links of another, would mislead more than the notice does.
        showNotice(doc);
        console.error(error);
        return;
      }
      onShown(record);
    },
    onFailure: () => {
      request.abort();
      preload('hide', doc);
      // The empty region's waiting shapes go with the request: a failure must not look like loading.
      region?.classList.add(ENDED);
    },
  });
}

/** A story the app already holds (a saved one, or one kept in the page history), shown at once with no request. */
export function showHeldStory(record: StoryRecord, doc: Document = document, picture?: string): void {
  latest += 1;
  // A request still on its way is given up: nobody waits for its answer.
  outstanding?.abort();
  outstanding = undefined;
  showStory(record, doc, picture);
}
