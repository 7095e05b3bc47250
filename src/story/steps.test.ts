/*
 * Checks which ids `trailOf` collects for a link, on one page that holds a top-story list, a
 * section block and a link outside both.
 */
import { describe, expect, it } from 'vitest';
import { trailOf } from './steps';

describe('the list a story link stands in', () => {
  // Stories 7, 3 and 41 are each linked twice, to show that a repeat is dropped at its later
  // place. The video link has no `data-story`, so it adds nothing to the trail.
  document.body.innerHTML = `
    <div id="slidenews">
      <div id="slide1"><a data-story="7" class="slot__picture"></a><a data-story="7" class="headline"></a></div>
      <div id="slide2"><a data-story="3" class="headline"></a><a data-story="3"></a></div>
      <div id="video"><a data-video="https://www.youtube.com/embed/x"></a></div>
      <div id="slide3"><a data-story="9" class="headline"></a></div>
    </div>
    <div id="sectnews4" class="section-news">
      <a data-story="41"></a>
      <div id="morecont4"><a data-story="45"></a><a data-story="41"></a></div>
      <button data-more="4"></button>
    </div>
    <p id="alone"><a data-story="99"></a></p>`;
  const link = (selector: string) => document.querySelector(selector) as Element;

  it.each([
    [
      'a top story: the slots in order, a picture and its headline once',
      '#slide2 .headline',
      '3',
      ['7', '3', '9'],
    ],
    [
      'a section entry: the block, its more-list included',
      '#morecont4 [data-story="45"]',
      '45',
      ['41', '45'],
    ],
    ['a link outside any list: the story alone', '#alone a', '99', ['99']],
  ])('%s', (_, selector, id, trail) => {
    // Order counts in `toEqual`: 41, 45, 41 must give 41, 45.
    expect(trailOf(link(selector), id)).toEqual(trail);
  });
});
