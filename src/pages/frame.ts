// What every page shares: the navigation bar, the search field and the footer; and the fixed content of
// the about and contact pages, from the installation's settings. The build writes all of it into the page
// (build/page-frame.ts); a refresh of the home builds its bar and field again.

import { ArrowRight, createElement, House, type IconNode, Menu } from 'lucide';
import { publication } from '../settings/publication.ts';
import { h } from '../ui/dom.ts';

function icon(node: IconNode): SVGElement {
  return createElement(node, { 'aria-hidden': 'true', width: 18, height: 18, class: 'icon' });
}

function button(
  doc: Document,
  label: string,
  data: Record<string, string>,
  iconNode?: IconNode,
): HTMLButtonElement {
  return h(
    doc,
    'button',
    { class: 'navbar__button', attrs: { type: 'button' }, data },
    iconNode && icon(iconNode),
    label,
  );
}

/** The home page's three buttons, or the four of the other pages. */
export function navBar(doc: Document, kind: 'home' | 'other'): HTMLElement {
  const bar = h(
    doc,
    'nav',
    { class: 'navbar', attrs: { 'aria-label': 'التنقل' } },
    button(doc, 'الاتصال بنا', { goto: 'page4' }),
    button(doc, 'حول Nuvaret', { goto: 'page3' }),
  );
  if (kind === 'home') {
    bar.append(button(doc, 'آخر الأخبار', { action: 'refresh' }, Menu));
  } else {
    const home = button(doc, '', { action: 'home' }, House);
    home.setAttribute('aria-label', 'الرئيسية');
    home.classList.add('navbar__button--icon');
    bar.append(home, button(doc, 'عودة', { action: 'back' }, ArrowRight));
  }
  return bar;
}

/** The control that opens the reader's saved stories, on the home page and the story page. */
export function savedListControl(doc: Document): HTMLButtonElement {
  return h(doc, 'button', {
    class: 'saved-open',
    text: 'المحفوظة',
    attrs: { type: 'button', 'aria-haspopup': 'dialog' },
    data: { action: 'saved' },
  });
}

/** The search field of a page, and below it the region where its results are listed. */
export function searchField(doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const input = h(doc, 'input', {
    class: 'search__field',
    attrs: {
      type: 'search',
      name: 'search-5',
      placeholder: 'البحث',
      'aria-label': 'البحث',
      enterkeyhint: 'search',
      autocomplete: 'off',
    },
  });
  fragment.append(
    h(doc, 'form', { class: 'search', attrs: { role: 'search', action: '#' } }, input),
    h(doc, 'div', { class: 'search-results', attrs: { 'aria-live': 'polite' } }),
  );
  return fragment;
}

function lines(doc: Document, texts: readonly string[]): Node[] {
  return texts.flatMap((text) => [doc.createTextNode(text), h(doc, 'br')]);
}

/** Fills the shared frame of the five pages and the fixed page contents: run on the page by the build. */
export function fillFrame(doc: Document): void {
  for (const logo of doc.querySelectorAll<HTMLImageElement>('img.logo')) {
    logo.src = publication.logo;
    logo.srcset = publication.logoMark;
    logo.width = 200;
    logo.height = 48;
    logo.alt = publication.fullName;
  }
  for (const footer of doc.querySelectorAll('.page__footer')) footer.textContent = publication.rightsNotice;
  for (const slot of doc.querySelectorAll('[data-frame="nav"]'))
    slot.replaceWith(navBar(doc, 'other'), searchField(doc));

  doc.getElementById('mission')?.replaceChildren(...lines(doc, publication.mission));

  const { contact } = publication;
  doc
    .getElementById('contact-details')
    ?.replaceChildren(
      ...lines(doc, [
        publication.fullName,
        contact.district,
        contact.street,
        contact.cityCountry,
        `Tel:${contact.telephone}`,
        `Email:${contact.email}`,
      ]),
    );
  const mapPicture = doc.getElementById('map-picture') as HTMLImageElement | null;
  if (mapPicture) {
    mapPicture.src = publication.mapPicture;
    mapPicture.alt = 'خريطة موقع المكتب';
  }
}
