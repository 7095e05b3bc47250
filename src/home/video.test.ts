/*
 * Runs the address functions on tables of inputs, then parsevideo and changevid through the
 * elements they write. The block tests read two places: the frame's src and the embed address each
 * row carries in data-video. changevid is given the second and sets the first, so several tests
 * take the address from a drawn row and pass it on. The page is set up again before each test, so
 * no drawn block is carried over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homePage } from '../testing/news';
import { buildHome } from './content';
import { changevid, embedAddress, parsevideo, playerAddress, thumbnailAddress } from './video';

// parsevideo returns without drawing when the document has no element with the id "video", so the
// block tests rest on this set-up.
beforeEach(() => {
  homePage();
  buildHome();
});

/**
 * Looked up at each call and not kept: changevid puts a new iframe in the old one's place, so a
 * held reference would show the src of a frame no longer in the page.
 */
const frame = () => document.getElementById('mainvidf') as HTMLIFrameElement;
/**
 * The key goes into the picture and video addresses, so an expected result follows from it: "one"
 * plays at ".../embed/one" and shows "one.jpg". The watch address carries the feature parameter,
 * so the block tests using this helper also cover its removal.
 */
const video = (key: string, title = `فيديو ${key}`) => ({
  title,
  thumb: `https://img.example/${key}.jpg`,
  video: `https://www.youtube.com/watch?v=${key}&feature=youtube_gdata_player`,
});

// Both replacements take a string pattern, which changes the first occurrence only:
// "watch?v=a&next=watch?v=b" becomes "embed/a&next=watch?v=b". Text with neither pattern passes
// through, whatever its host; the host is tested later, in framedAddress.
describe('embed address', () => {
  it.each([
    [
      'with the feature parameter',
      'https://www.youtube.com/watch?v=abc&feature=youtube_gdata_player',
      'https://www.youtube.com/embed/abc',
    ],
    ['without it', 'https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/embed/abc'],
    ['already an embed address', 'https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    [
      '"watch?v=" twice',
      'https://www.youtube.com/watch?v=a&next=watch?v=b',
      'https://www.youtube.com/embed/a&next=watch?v=b',
    ],
    [
      'the feature parameter twice',
      'https://youtu.example/watch?v=a&feature=youtube_gdata_player&feature=youtube_gdata_player',
      'https://youtu.example/embed/a&feature=youtube_gdata_player',
    ],
    ['neither text', 'https://vimeo.example/123', 'https://vimeo.example/123'],
  ])('%s', (_, watch, embed) => {
    expect(embedAddress(watch)).toBe(embed);
  });
});

describe('the address the player frames', () => {
  it.each([
    [
      'a watch address',
      'https://www.youtube.com/watch?v=abc&feature=youtube_gdata_player',
      'https://www.youtube.com/embed/abc',
    ],
    [
      'an embed address, unchanged',
      'https://www.youtube.com/embed/abc?start=5',
      'https://www.youtube.com/embed/abc?start=5',
    ],
    ['the service without www, over http', 'http://youtube.com/watch?v=abc', 'https://youtube.com/embed/abc'],
    ['its phone host', 'https://m.youtube.com/watch?v=abc', 'https://m.youtube.com/embed/abc'],
    [
      'its cookie-free host',
      'https://www.youtube-nocookie.com/embed/abc',
      'https://www.youtube-nocookie.com/embed/abc',
    ],
    // Any other site's page would show inside the app.
    ['another host', 'https://evil.example/phish', ''],
    ['another host with a watch path', 'https://evil.example/watch?v=abc', ''],
    ['a host that only begins like the service', 'https://www.youtube.com.evil.example/embed/abc', ''],
    ['a host that only ends like it', 'https://notyoutube.com/embed/abc', ''],
    ['the service as a user name', 'https://www.youtube.com@evil.example/embed/abc', ''],
    ['another port', 'https://www.youtube.com:8443/embed/abc', ''],
    ['a script address', 'javascript:alert(1)//www.youtube.com/embed/abc', ''],
    ['a relative address', '/embed/abc', ''],
  ])('%s', (_, watch, framed) => {
    expect(playerAddress(watch)).toBe(framed);
  });
});

describe('the thumbnail address', () => {
  const BASE = 'https://localhost/';
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['http://img.example/a.jpg', 'http://img.example/a.jpg'],
    ['/demo-thumbs/1.png', '/demo-thumbs/1.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg></svg>', ''],
    ['tel:+96265000000', ''],
    ['http://[bad', ''],
  ])('%s', (thumb, source) => {
    expect(thumbnailAddress(thumb, BASE)).toBe(source);
  });
});

describe('video block', () => {
  it('changes nothing for an empty list', () => {
    // The early return comes before the block is begun, so not even the bar or an empty player is
    // drawn.
    parsevideo([]);
    expect(document.getElementById('video')?.childElementCount).toBe(0);
  });

  it('shows one entry in the player and as the one row', () => {
    parsevideo([video('one')]);
    const region = document.getElementById('video') as HTMLElement;
    // Names an element by its id, or by its class when it has none, so that one list fixes the
    // order of both kinds.
    expect([...region.children].map((c) => c.id || c.className)).toEqual([
      'video-bar',
      'mainvid',
      'divider',
      'vidlist',
      'spacer',
    ]);
    expect(region.querySelector('.video-bar')?.textContent).toBe('Nuvaret TV');
    expect(frame().getAttribute('src')).toBe('https://www.youtube.com/embed/one');
    expect(frame().getAttribute('loading')).toBe('lazy');
    expect(frame().getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame().getAttribute('allow')).toContain('fullscreen');
    const rows = region.querySelectorAll('#vidlist > .vid-row');
    expect(rows).toHaveLength(1);
    // The row holds the finished embed address, not the watch address: playerAddress ran when the
    // row was drawn.
    expect(rows[0]?.querySelector<HTMLElement>('[data-video]')?.dataset.video).toBe(
      'https://www.youtube.com/embed/one',
    );
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('https://img.example/one.jpg');
  });

  it('shows the first entry twice: in the player and as the first row', () => {
    parsevideo([video('a'), video('b'), video('c')]);
    expect(frame().src).toBe('https://www.youtube.com/embed/a');
    const rows = [...document.querySelectorAll<HTMLElement>('#vidlist [data-video]')].map(
      (a) => a.dataset.video,
    );
    expect(rows).toEqual(['a', 'b', 'c'].map((k) => `https://www.youtube.com/embed/${k}`));
  });

  it('changevid points the player only, leaving the list and its scroll position as drawn', () => {
    parsevideo([video('a'), video('b')]);
    const list = document.getElementById('vidlist') as HTMLElement;
    // Copied into an array because children is a live collection: held directly, it would follow
    // any change and be compared with itself.
    const rowsBefore = [...list.children];
    list.scrollTop = 120;
    changevid('https://www.youtube.com/embed/b');
    expect(frame().src).toBe('https://www.youtube.com/embed/b');
    // Compares identity: a list drawn again would be another element, with its scroll position
    // lost, even if its rows read the same.
    expect(document.getElementById('vidlist')).toBe(list);
    expect([...list.children]).toEqual(rowsBefore);
    expect(list.scrollTop).toBe(120);
  });

  // A null stands for a frame without a src attribute, which is how the player stays empty when
  // playerAddress gives the empty text.
  it.each([
    ['an http address is upgraded', 'http://www.youtube.com/watch?v=k', 'https://www.youtube.com/embed/k'],
    ['a script address leaves the player empty', 'javascript:parent.hacked=1', null],
    ['a data address leaves the player empty', 'data:text/html,<script>x</script>', null],
    ['a relative address leaves the player empty', '/embed/k', null],
  ])('the player and its row agree: %s', (_, watch, shown) => {
    parsevideo([{ title: 't', thumb: 'x', video: watch }]);
    expect(frame().getAttribute('src')).toBe(shown);
    const chosen = document.querySelector<HTMLElement>('#vidlist [data-video]')?.dataset.video ?? '';
    // For the three refused addresses the chosen text is empty, and changevid then puts in a new
    // frame that is given no src, so the result is null both times.
    changevid(chosen);
    expect(frame().getAttribute('src')).toBe(shown);
  });

  // A second pass of the embed rule would change the first case again, from "CCC&x=watch?v=DDD" to
  // "CCC&x=embed/DDD". In the third case the only "watch?v=" is in the query, so the single pass
  // rewrites it there.
  it.each([
    [
      'a second "watch?v=" in the query',
      'https://www.youtube.com/watch?v=CCC&x=watch?v=DDD',
      'https://www.youtube.com/embed/CCC&x=watch?v=DDD',
    ],
    [
      'the feature parameter and a second "watch?v="',
      'https://www.youtube.com/watch?v=CCC&feature=youtube_gdata_player&next=watch?v=DDD',
      'https://www.youtube.com/embed/CCC&next=watch?v=DDD',
    ],
    [
      'an address already in embed form whose query holds "watch?v="',
      'https://www.youtube.com/embed/CCC?list=watch?v=DDD',
      'https://www.youtube.com/embed/CCC?list=embed/DDD',
    ],
  ])('choosing a row plays the address it carries, the embed rule applied once: %s', (_, watch, played) => {
    // The tested entry comes second, so the player starts on "first" and the last check can pass
    // only through changevid.
    parsevideo([video('first'), { title: 't', thumb: 'x', video: watch }]);
    const rows = [...document.querySelectorAll<HTMLElement>('#vidlist [data-video]')];
    const carried = rows[1]?.dataset.video ?? '';
    expect(carried).toBe(played);
    changevid(carried);
    expect(frame().getAttribute('src')).toBe(played);
  });

  it('a later rendering replaces the block and returns the player to the first entry', () => {
    parsevideo([video('a'), video('b')]);
    changevid('https://www.youtube.com/embed/b');
    // Called without a step, so the list is drawn as a whole new block; the frame changevid put in
    // goes out with the old one.
    parsevideo([video('c')]);
    expect(document.querySelectorAll('#video .video-bar')).toHaveLength(1);
    expect(frame().src).toBe('https://www.youtube.com/embed/c');
  });
});
