/*
 * Checks how objects of the service become records: which values count as empty, which texts count
 * as numbers, and which fields each kind of list record keeps. The tables drive the small readers
 * directly, while the list-record cases build from one shared `story` object that the builders
 * only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, newsItemFrom, numberOf, readField, storyRecordFrom, videoEntryFrom } from './records';

describe('empty-value rule', () => {
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['an empty object', {}, true],
    ['an object', { a: 1 }, true],
    ['an array', [], true],
    ['the empty text', '', false],
    ['a text', 'نص', false],
    ['the number 0', 0, false],
    ['a number', 42, false],
  ])('%s → empty: %s', (_, value, expected) => {
    expect(isEmpty(value)).toBe(expected);
    // The undefined row reads from `{}`, so it covers a missing member. The empty text and 0 must
    // come back as themselves, since only null means empty here.
    expect(readField(value === undefined ? {} : { f: value }, 'f') === null).toBe(expected);
  });
});

describe('numbers that may arrive as digit text', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', undefined],
    ['3a', undefined],
    ['-3', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j → %j', (field, expected) => {
    // The empty text needs its own row because `Number('')` would give 0; the pattern asks for at
    // least one digit. NaN passes the type check and is stopped by the finite check.
    expect(numberOf(field)).toBe(expected);
  });
});

describe('records', () => {
  const story = {
    id: '7',
    headline: 'عنوان',
    summary: 'ملخص',
    photourl: 'images/biga/7.jpg',
    sphoto: 's.jpg',
    sdate: '2026-12-01',
    utime: 1790000000,
    slide: '12',
    section: 4,
    author: 'كاتب',
    youtube: {},
    writer: 9,
    extra: 'ignored',
  };

  it('a list record holds the twelve fields of its story object unchanged', () => {
    const item = newsItemFrom(story);
    expect(Object.keys(item)).toHaveLength(12);
    expect(item).toMatchObject({ id: '7', slide: '12', section: 4, youtube: null, writer: 9 });
    expect(item).not.toHaveProperty('extra');
  });

  it('a more record carries the section asked for, and no video or writer', () => {
    // The story object says section 4, but the section asked for, 3, overwrites it.
    expect(newsItemFrom(story, { kind: 'more', section: 3 })).toMatchObject({
      section: 3,
      writer: null,
      youtube: null,
      author: 'كاتب',
    });
  });

  it('a search record has no video or writer', () => {
    // Section stays 4 here, because only the "more" shape replaces it.
    expect(newsItemFrom(story, { kind: 'search' })).toMatchObject({
      section: 4,
      writer: null,
      youtube: null,
    });
  });

  it('story and video records read their fields by name', () => {
    // `thumb` is absent from the source, yet the record still holds it as null.
    expect(storyRecordFrom({ id: 1, story: '<p>x</p>', caption: null })).toMatchObject({
      id: 1,
      story: '<p>x</p>',
      caption: null,
      thumb: null,
    });
    expect(videoEntryFrom({ title: 't', thumb: 'https://i/x.jpg', video: 'v' })).toEqual({
      title: 't',
      thumb: 'https://i/x.jpg',
      video: 'v',
    });
  });
});
