/*
 * Exercises the story view against a small page built in `document.body`: records written straight
 * into `story`, share links made from the headline on the page, and requests answered, failed or
 * given up through a fake service. The markup is built anew before each test, while the view's
 * request counter and outstanding controller live in its module and carry over from one test to
 * the next. Request tests install the fake first, then call `getstory`, then settle the request
 * they mean to and read the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPreloaderShown, preload } from '../home/preload';
import { PAGE_SHOWN } from '../pages/navigation';
import { storyRecordFrom } from '../service/records';
import { fakeService, settle } from '../testing/service';
import { getstory, removeFirstBackslash, setshare, showStory } from './view';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory reads has to be hoisted too. It is
 * an object so that a test can change the flag later: `shell()` reads it afresh on each call.
 */
const sheet = vi.hoisted(() => ({ canShare: false }));
vi.mock('../shell', () => ({ shell: () => ({ canShare: sheet.canShare, share: async () => {} }) }));

// The indicator starts hidden, so a test about hiding it must show it first. There is no
// `.share-sheet` here, so `setShareSheet` returns early unless a test brings its own markup.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="preloader" class="preloader is-hidden"></div><div id="storycont"><div id="story"></div><div id="buttons-expanded"></div></div>';
});
afterEach(() => vi.unstubAllGlobals());

const story = () => document.getElementById('story') as HTMLElement;
/**
 * Parsed as URLs, so that `searchParams` gives the decoded values. The Twitter link comes first,
 * the Facebook link second.
 */
const shares = () =>
  [...document.querySelectorAll<HTMLAnchorElement>('#buttons-expanded a')].map((a) => new URL(a.href));

describe('backslashes', () => {
  // In these literals `\\` is one backslash. For `a\b\c` the first is found at index 1, so `a` is
  // joined to `b\c`, giving `ab\c`.
  it.each([
    ['no backslash', 'نص', 'نص'],
    ['one', 'a\\"b', 'a"b'],
    ['two: the second stays', 'a\\b\\c', 'ab\\c'],
    ['first character', '\\<p>body</p>', '<p>body</p>'],
    ['two in a row', '\\\\x', '\\x'],
  ])('%s', (_, text, expected) => {
    expect(removeFirstBackslash(text)).toBe(expected);
  });
});

describe('story view', () => {
  it('asks the paper’s site, not the reader’s origin, for the body’s relative pictures and links', () => {
    showStory(
      storyRecordFrom({
        id: 6,
        story: '<p><img src="/images/inpic/6.jpg" alt=""><a href="/?id=7">خبر آخر</a></p>',
      }),
    );
    const body = document.getElementById('st_text') as HTMLElement;
    // Reads the attribute, not the `src` property: the browser resolves the property against the
    // document, so it would be absolute even if the view had left the path alone.
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://site.example/images/inpic/6.jpg');
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://site.example/?id=7');
  });

  it('writes picture, headline, summary, author and body in that order, without first backslashes', () => {
    showStory(
      storyRecordFrom({
        id: 5,
        photourl: 'images/biga/5.jpg',
        headline: 'عنوان \\"مقتبس\\"',
        summary: '\\ملخص',
        author: 'كاتب',
        story:
          '\\<p>فقرة</p><p>ثانية<br>سطر</p><a href="https://example.com/x">رابط</a><img src="https://example.com/p.jpg">',
      }),
    );
    // `st_text` is missing from this list because it stands inside `st_story`, not beside it.
    expect([...story().children].map((c) => c.id)).toEqual([
      'st_pic',
      'st_headline',
      'st_summary',
      'st_author',
      'st_story',
    ]);
    expect(document.getElementById('st_pic')?.getAttribute('src')).toBe(
      'https://site.example/images/biga/5.jpg',
    );
    // The headline comes with a backslash before each quote. One removal per field takes the
    // opening one, so the closing quote keeps its own.
    expect(document.getElementById('st_headline')?.textContent).toBe('عنوان "مقتبس\\"');
    expect(document.getElementById('st_summary')?.textContent).toBe('ملخص');
    const body = document.querySelector('#st_story > #st_text') as HTMLElement;
    // The body's leading backslash has to go before the markup is parsed, or it would stand as
    // loose text ahead of the first paragraph.
    expect(body.querySelectorAll('p')).toHaveLength(2);
    expect(body.querySelector('br')).not.toBeNull();
    expect(body.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.jpg');
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['the empty text', ''],
    ['white space only', ' \t'],
  ])(
    'begins with the headline when the picture path is %s, and writes every part when all texts are empty',
    (_, photourl) => {
      // The picture alone depends on its field. The other parts are written even when null, an
      // empty list or an empty object has come in place of a text, so code that looks them up by
      // id still finds them.
      showStory(storyRecordFrom({ id: 1, photourl, headline: null, summary: [], author: {} }));
      expect([...story().children].map((c) => c.id)).toEqual([
        'st_headline',
        'st_summary',
        'st_author',
        'st_story',
      ]);
      expect(story().textContent).toBe('');
      expect(document.getElementById('st_text')).not.toBeNull();
    },
  );

  it('does not run a script or an event handler in the body', () => {
    const hacked = vi.fn();
    vi.stubGlobal('hacked', hacked);
    showStory(
      storyRecordFrom({
        id: 1,
        story: '<script>hacked()</script><img src="x" onerror="hacked()"><p onclick="hacked()">نص</p>',
      }),
    );
    // The selector is needed beside the call check: nothing clicks the paragraph, so an `onclick`
    // left in place would not show up as a call.
    expect(story().querySelector('script, [onerror], [onclick]')).toBeNull();
    expect(hacked).not.toHaveBeenCalled();
  });
});

describe('share links', () => {
  it.each([
    ['a quote', 'قال "نعم"'],
    ['an ampersand', 'أ & ب'],
    ['a hash sign', '#عاجل'],
    ['a plus sign', '1+1'],
    ['Arabic only', 'الأردن'],
  ])('carry the whole headline with %s, followed by the whole address', (_, headline) => {
    // `setshare` takes the headline from `st_headline` on the page, not from a record, so a
    // paragraph with that id is all the story it needs.
    document
      .getElementById('story')
      ?.replaceChildren(
        Object.assign(document.createElement('p'), { id: 'st_headline', textContent: headline }),
      );
    setshare(77);
    const [twitter, facebook] = shares();
    expect(twitter?.origin + (twitter?.pathname ?? '')).toBe('https://x.com/intent/tweet');
    // Each sample would come back damaged if it were not escaped: `&` would end the parameter, `#`
    // would start the fragment, and `1+1` would be read as `1 1`.
    expect(twitter?.searchParams.get('text')).toBe(`${headline}https://site.example/?id=77`);
    // Looks at the raw query too, since a space written as `+` or as `%20` decodes to the same
    // text.
    expect(twitter?.search).toContain(encodeURIComponent(headline));
    expect(facebook?.origin + (facebook?.pathname ?? '')).toBe('https://www.facebook.com/share.php');
    expect(facebook?.searchParams.get('u')).toBe('https://site.example/?id=77');
  });

  it.each([
    ['without a share sheet', false],
    ['with a share sheet', true],
  ])('are two pictures with one non-breaking space between, opening outside the app, %s', (_, canShare) => {
    // Set in both cases, because the flag object outlives a single test.
    sheet.canShare = canShare;
    document.body.innerHTML =
      '<div id="page2"><div id="story"></div><div id="buttons-expanded"></div><div class="story-tools"><button class="share-sheet" hidden></button><button id="save-story"></button></div></div>';
    document
      .getElementById('story')
      ?.replaceChildren(Object.assign(document.createElement('p'), { id: 'st_headline', textContent: 'ع' }));
    // Two calls in a row show that the second replaces the first: appended links would give six
    // nodes, and a stale control would still carry id 1.
    setshare(1);
    setshare(2);
    const region = document.getElementById('buttons-expanded') as HTMLElement;
    expect([...region.childNodes].map((node) => node.nodeName)).toEqual(['A', '#text', 'A']);
    expect(region.textContent).toBe('\u00a0');
    // The share sheet's control, once, for the story shown, beside the region with the save control.
    const controls = [...document.querySelectorAll<HTMLElement>('.share-sheet:not([hidden])')];
    expect(controls.map((control) => [control.parentElement?.className, control.dataset.shareUrl])).toEqual(
      canShare ? [['story-tools', 'https://site.example/?id=2']] : [],
    );
    expect([...region.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'images/twitter.png',
      'images/facebook.png',
    ]);
    for (const link of region.querySelectorAll('a'))
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('getstory', () => {
  it('empties the story at once and asks for the id; the shares carry the id of the answer', async () => {
    const service = fakeService();
    story().textContent = 'قديم';
    getstory(12);
    // The sum is zero only when neither elements nor bare text are left.
    expect(story().childElementCount + (story().textContent?.length ?? 0)).toBe(0);
    expect(service.last().url.searchParams.get('story')).toBe('12');
    // Answers with an id other than the 12 asked for, to tell the two apart: the share address is
    // built from the record's id.
    await service.last().answer({ item: { id: 99, headline: 'جديد' } });
    expect(document.getElementById('st_headline')?.textContent).toBe('جديد');
    expect(shares()[1]?.searchParams.get('u')).toBe('https://site.example/?id=99');
  });

  it('the title names the story shown on the story page, and drops it as soon as another is asked for', async () => {
    document.body.innerHTML = '<div id="page2"><div id="story"></div><div id="buttons-expanded"></div></div>';
    const service = fakeService();
    getstory(1);
    await service.last().answer({ item: { id: 1, headline: 'الأول' } });
    expect(document.title).toBe('الأول - Nuvaret');
    getstory(2);
    // Read before any answer to the second request: `getstory` itself refreshes the title once it
    // has named the new story.
    expect(document.title).toBe('Nuvaret');
  });

  it('shows the story chosen last, whatever the order of the answers', async () => {
    const service = fakeService();
    getstory(1);
    getstory(2);
    await service.request(1).answer({ item: { id: 2, headline: 'الثاني' } });
    // This answer's ticket is one behind `latest`, so `isCurrent` is false for it and the page
    // keeps the second story.
    await service.request(0).answer({ item: { id: 1, headline: 'الأول' } });
    expect(document.getElementById('st_headline')?.textContent).toBe('الثاني');
  });

  it('a story chosen since gives the earlier request up, with no alert', async () => {
    const service = fakeService();
    getstory(1);
    getstory(2);
    await service.request(1).answer({ item: { id: 2, headline: 'الثاني' } });
    expect(service.request(0).aborted).toBe(true);
    expect(service.request(1).aborted).toBe(false);
    expect(service.alert).not.toHaveBeenCalled();
  });

  it('leaving the story page gives its request up and hides the indicator; coming back finds it empty', async () => {
    const service = fakeService();
    // Stands in for a page change by sending the event alone; `getstory` listens for it on the
    // document and looks at nothing but `detail`.
    const shown = (page: string) => document.dispatchEvent(new CustomEvent(PAGE_SHOWN, { detail: page }));
    preload('show');
    getstory(1);
    // `openStory` asks for the story before it goes to `page2`, so arriving there while the
    // request is under way must not end it.
    shown('page2');
    expect(service.last().aborted).toBe(false);
    expect(isPreloaderShown()).toBe(true);
    shown('page');
    // Lets pending promise work finish, so that an alert raised by the aborted request would be
    // there to be counted.
    await settle();
    expect(service.last().aborted).toBe(true);
    expect(isPreloaderShown()).toBe(false);
    expect(service.alert).not.toHaveBeenCalled();
    shown('page2');
    expect(story().childElementCount).toBe(0);
    // Once a story is in, leaving its page changes nothing of it.
    getstory(2);
    await service.last().answer({ item: { id: 2, headline: 'الثاني' } });
    shown('page3');
    // Once the answer is in, `getstory` aborts its own controller to drop the page listener. The
    // flag is still expected to be false: it stands for a request given up before its answer.
    expect(service.last().aborted).toBe(false);
    expect(document.getElementById('st_headline')?.textContent).toBe('الثاني');
  });

  it('on failure: one alert, the story stays empty, the indicator hides, no share link of the story before', async () => {
    const service = fakeService();
    getstory(1);
    await service.last().answer({ item: { id: 1, headline: 'أول' } });
    expect(document.querySelectorAll('#buttons-expanded a')).toHaveLength(2);
    // `getstory` leaves showing the indicator to its callers, so the test does it in their place.
    preload('show');
    getstory(2);
    // Checked before the failure: the links go when the next story is asked for, not when its
    // request ends.
    expect(document.querySelectorAll('#buttons-expanded a')).toHaveLength(0);
    await service.last().fail();
    expect(service.alert).toHaveBeenCalledExactlyOnceWith('failure');
    expect(story().childElementCount).toBe(0);
    expect(isPreloaderShown()).toBe(false);
    expect(document.querySelectorAll('#buttons-expanded a')).toHaveLength(0);
  });

  it('a story whose id or headline holds a lone surrogate gets share links for itself', async () => {
    const service = fakeService();
    getstory(1);
    await service.last().answer({ item: { id: 1, headline: 'أول' } });
    // `encodeURIComponent` throws on a lone surrogate, so it has to be replaced before the
    // addresses are built. U+FFFD takes its place, which is `%EF%BF%BD` in UTF-8.
    getstory('\ud800');
    expect(service.last().url.searchParams.get('story')).toBe('\ufffd');
    await service.last().answer({ item: { id: '\ud800', headline: 'x\udc00' } });
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#buttons-expanded a')];
    // The Twitter link has no `u`, so its `text` is taken. Decoding undoes one layer: the
    // headline's U+FFFD reads plainly, while the id inside the shared address keeps its own
    // escapes.
    expect(
      links.map((a) => new URL(a.href).searchParams.get('u') ?? new URL(a.href).searchParams.get('text')),
    ).toEqual(['x\ufffdhttps://site.example/?id=%EF%BF%BD', 'https://site.example/?id=%EF%BF%BD']);
    expect(service.alert).not.toHaveBeenCalled();
  });

  it('a story that fails to render shows the notice, not the story or share links before it', async () => {
    const service = fakeService();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getstory(1);
    await service.last().answer({ item: { id: 1, headline: 'أول', story: 'نص' } });
    preload('show');
    getstory(2);
    // Set up after `getstory(2)`, which empties the region with the same method and would use up
    // the single throw. Here it hits `showStory`, and the notice is then written by the real
    // method.
    vi.spyOn(story(), 'replaceChildren').mockImplementationOnce(() => {
      throw new Error('rendering failed');
    });
    await service.last().answer({ item: { id: 2, headline: 'ثان' } });
    expect(story().textContent).toContain('تعذّر');
    expect(document.querySelectorAll('#buttons-expanded a')).toHaveLength(0);
    expect(isPreloaderShown()).toBe(false);
    expect(errors).toHaveBeenCalledOnce();
  });

  it('an answer without a story record shows a notice and hides the indicator, without an alert', async () => {
    const service = fakeService();
    preload('show');
    getstory(404);
    // A reply without an `item` counts as answered, not failed, so it takes the notice path. A
    // failed request instead leaves the region empty and raises the alert.
    await service.last().answer({});
    expect(story().textContent).toContain('تعذّر');
    expect(isPreloaderShown()).toBe(false);
    expect(service.alert).not.toHaveBeenCalled();
  });
});
