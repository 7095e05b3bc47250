import { describe, expect, it } from 'vitest';
import { MAX_ANSWER_MEMBERS } from '../service/walk';
import { settings } from '../settings';
import { leadPictureAddress } from './start';

describe('the lead picture of a top-stories answer', () => {
  const story = (photourl: unknown) => ({ id: 1, headline: 'عنوان', photourl });
  it.each<[string, unknown, string | undefined]>([
    [
      'the first story',
      { items: [story('images/biga/a.jpg'), story('images/biga/b.jpg')] },
      '/images/slidea/a.jpg',
    ],
    [
      'the story a second member puts at position 0',
      { a: [story('images/biga/a.jpg')], b: [story('images/biga/b.jpg')] },
      '/images/slidea/b.jpg',
    ],
    ['none when the lead has no picture', { items: [story({})] }, undefined],
    ['none when no story stands at position 0', { items: { '1': story('images/biga/a.jpg') } }, undefined],
    ['none for an answer without members', {}, undefined],
    [
      'none for an answer the walk refuses',
      { items: Array.from({ length: MAX_ANSWER_MEMBERS }, () => story('images/biga/a.jpg')) },
      undefined,
    ],
  ])('%s', (_, answer, path) => {
    expect(leadPictureAddress(answer)).toBe(path && `${settings.siteBase}${path}`);
  });
});
