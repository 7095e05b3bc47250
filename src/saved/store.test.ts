// @vitest-environment node
// Node's own Blob and structured clone, which the in-memory IndexedDB keeps pictures with.

import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoryRecord } from '../service/records';
import {
  getSaved,
  isSaved,
  keyOf,
  LimitReached,
  listSaved,
  removeStory,
  SAVED_LIMIT,
  StorageRefused,
  saveStory,
} from './store';

/**
 * The id may be a number or text, and the default headline follows it: `record(7)` is headed 'خبر
 * 7'. Every record has the same `sdate`, so the order of a list can come only from the time of
 * saving.
 */
const record = (id: number | string, headline = `خبر ${id}`): StoryRecord =>
  ({ id, headline, sdate: '2026-01-08', story: `<p>نص ${id}</p>`, author: 'كاتب' }) as StoryRecord;

let factory: IDBFactory;
// A new factory holds no database, so each test starts with nothing kept, and its first save
// creates the stores.
beforeEach(() => {
  factory = new IDBFactory();
});

describe('saved stories store', () => {
  it('keeps a story with its picture and the copies of its inline pictures, and gives them back', async () => {
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    const inline = { 'https://site.example/a.png': new Blob(['png'], { type: 'image/png' }) };
    await saveStory(factory, record(7), picture, 1000, inline);
    expect(await isSaved(factory, '7')).toBe(true);
    const saved = await getSaved(factory, '7');
    expect(saved?.key).toBe('7');
    expect(saved?.savedAt).toBe(1000);
    expect(saved?.record.headline).toBe('خبر 7');
    expect(saved?.record.story).toBe('<p>نص 7</p>');
    expect(await saved?.picture?.text()).toBe('jpeg');
    expect(await saved?.inline?.['https://site.example/a.png']?.text()).toBe('png');
  });

  it('keeps no picture fields when there was nothing to copy', async () => {
    await saveStory(factory, record(8), undefined, 1000, {});
    const saved = await getSaved(factory, '8');
    // `in` tells a field left out from one set to undefined. A story that was not found would give
    // undefined here, not false, and fail the test too.
    expect(saved && 'picture' in saved).toBe(false);
    expect(saved && 'inline' in saved).toBe(false);
  });

  it('lists headline and date of every story, newest first', async () => {
    // Times 300, 100 and 200 for keys 1, 2 and 3 make the expected order 1, 3, 2 differ from both
    // the order of saving and that of the keys. The index gives 100, 200, 300, which `listSaved`
    // reverses.
    await saveStory(factory, record(1), undefined, 300);
    await saveStory(factory, record(2), undefined, 100);
    await saveStory(factory, record(3), undefined, 200);
    const heads = await listSaved(factory);
    expect(heads.map((head) => [head.key, head.savedAt, head.headline, head.sdate])).toEqual([
      ['1', 300, 'خبر 1', '2026-01-08'],
      ['3', 200, 'خبر 3', '2026-01-08'],
      ['2', 100, 'خبر 2', '2026-01-08'],
    ]);
  });

  it('saving a kept story again replaces it: one entry, the later record and time', async () => {
    // Both records have the key '4', so the second save overwrites the whole story and its head.
    // The two are read back separately below, since they lie in different stores.
    await saveStory(factory, record(4, 'الأول'), undefined, 100);
    await saveStory(factory, record(4, 'الثاني'), undefined, 500);
    expect((await listSaved(factory)).map((head) => [head.key, head.headline, head.savedAt])).toEqual([
      ['4', 'الثاني', 500],
    ]);
    expect((await getSaved(factory, '4'))?.record.headline).toBe('الثاني');
  });

  it('a story id sent as a number and as text is one story', async () => {
    // IndexedDB holds the number 12 and the text '12' to be different keys; the two ids meet only
    // because `keyOf` makes text of both.
    await saveStory(factory, record(12), undefined, 100);
    expect(keyOf(record('12'))).toBe('12');
    expect(await isSaved(factory, keyOf(record('12')))).toBe(true);
  });

  it('removes a story and its head; removing an unknown key is no error', async () => {
    await saveStory(factory, record(5), new Blob(['x']), 100);
    await saveStory(factory, record(6), undefined, 200);
    await removeStory(factory, '5');
    await removeStory(factory, 'no-such-story');
    expect(await isSaved(factory, '5')).toBe(false);
    expect(await getSaved(factory, '5')).toBeUndefined();
    expect((await listSaved(factory)).map((head) => head.key)).toEqual(['6']);
  });

  it(`refuses a new story past ${SAVED_LIMIT} and writes nothing of it, but still saves a kept one again`, async () => {
    // Keys and times both run from 0 to 199, so story 0 is the oldest. Each save opens the
    // database anew, hence the longer timeout of this test.
    for (let n = 0; n < SAVED_LIMIT; n += 1) await saveStory(factory, record(n), undefined, n);
    await expect(saveStory(factory, record('new'), new Blob(['x']), 9999)).rejects.toBeInstanceOf(
      LimitReached,
    );
    expect(await isSaved(factory, 'new')).toBe(false);
    expect(await getSaved(factory, 'new')).toBeUndefined();
    expect(await listSaved(factory)).toHaveLength(SAVED_LIMIT);
    // Key '0' is known, so the count of 200 is not checked. Its new time, 10000, is above the
    // highest other one, 199, which moves it from last place to first.
    await saveStory(factory, record(0, 'من جديد'), undefined, 10_000);
    expect((await listSaved(factory))[0]).toMatchObject({ key: '0', headline: 'من جديد' });
    // Room again once one goes.
    await removeStory(factory, '1');
    await saveStory(factory, record('new'), undefined, 10_001);
    expect(await isSaved(factory, 'new')).toBe(true);
  }, 30_000);

  it('reads a kept value as it reads an answer: a stray field is dropped, a picture that is no Blob too', async () => {
    await saveStory(factory, record(9), undefined, 100);
    // A value written by an older build, or tampered with.
    await new Promise<void>((resolve, reject) => {
      // With no version given, this opens the database as it stands. The save before it is needed:
      // without it, this open would create a database with no stores, and the transaction would
      // throw.
      const request = factory.open('nuvaret');
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('saved', 'readwrite');
        transaction.objectStore('saved').put({
          key: '9',
          savedAt: 'yesterday',
          record: { id: 9, headline: { html: 'كائن' }, story: 'نص' },
          picture: 'not a blob',
          inline: { 'https://site.example/a.png': 'not a blob either' },
        });
        // Waits for the transaction, not just the put, so that the read below finds the value
        // written.
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
      request.onerror = () => reject(request.error);
    });
    const saved = await getSaved(factory, '9');
    expect(saved?.savedAt).toBe(0);
    expect(saved?.record.story).toBe('نص');
    expect(saved && 'picture' in saved).toBe(false);
    expect(saved && 'inline' in saved).toBe(false);
  });

  // `open` throws at once instead of failing through a request. It must throw a DOMException, as
  // the store takes the reason from the name of that type of error alone.
  const refusingFactory = (name: string) =>
    ({
      open: () => {
        throw new DOMException('refused', name);
      },
    }) as unknown as IDBFactory;
  it.each([
    ['no IndexedDB at all', undefined, 'refused'],
    ['a private window', refusingFactory('SecurityError'), 'refused'],
    ['a phone with no room left', refusingFactory('QuotaExceededError'), 'full'],
  ] as const)('with %s every call is refused, saying why', async (_, refusing, reason) => {
    // Functions, not promises, so that each call starts only when its rejection is awaited.
    // Between them they cover both ways of opening: saving and listing may create the database,
    // while the other three never do.
    for (const call of [
      () => saveStory(refusing, record(1)),
      () => isSaved(refusing, '1'),
      () => getSaved(refusing, '1'),
      () => listSaved(refusing),
      () => removeStory(refusing, '1'),
    ])
      await expect(call()).rejects.toEqual(expect.objectContaining({ reason }));
    await expect(saveStory(refusing, record(1))).rejects.toBeInstanceOf(StorageRefused);
  });
});
