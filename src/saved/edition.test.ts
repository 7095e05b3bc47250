/*
 * Checks an edition download from end to end: which story ids are gathered from the home, which
 * picture addresses are read from a story's text, and how a run ends when it finishes, is stopped
 * or meets a refusing storage. The run tests share one pattern: `fakeService` is set up first,
 * `download` starts a run without waiting for it, and `drive` then answers the requests until the
 * run has ended. Assertions come after that, on the run, the stories handed to `keep` and the
 * requests recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../testing/service';
import { downloadEdition, type EditionRun, editionIds } from './edition';
import { inlinePictureAddresses } from './picture';
import { type EditionStory, StorageRefused } from './store';

afterEach(() => {
  // Puts back the globals stubbed through `vi`, so that a stub from one test does not reach the
  // next.
  vi.unstubAllGlobals();
});

describe('the stories of the home an edition keeps', () => {
  it('takes the top stories and the blocks\u2019 own entries in the home\u2019s order, each once; no more-list, video or search result', () => {
    document.body.innerHTML = `
      <div id="slidenews">
        <div id="slide1"><a data-story="7"></a><a data-story="7" class="headline"></a></div>
        <div id="slide2"><a data-story="3" class="headline"></a></div>
        <div id="video"><a data-video="https://www.youtube.com/embed/x"></a></div>
      </div>
      <div id="sectnews2" class="section-news">
        <div class="entry"><div><a data-story="21"></a></div></div>
        <div class="entry"><div><a data-story="3"></a></div></div>
        <div id="morecont2" class="more-list"><div class="more-row"><a data-story="250"></a></div></div>
        <button data-more="2"></button>
      </div>
      <div id="sectnews3" class="section-news"><div class="entry"><a data-story="31"></a></div></div>
      <div class="search-results"><a data-story="900"></a></div>
      <a data-story=""></a>`;
    // Story 7 is linked twice in one slide, and 3 stands both in a slide and in a section block;
    // each keeps the place of its first link. 250 drops out because its row lies under
    // `.more-list`, and 900 because it is outside both regions.
    expect(editionIds(document)).toEqual(['7', '3', '21', '31']);
  });
});

describe('the pictures of a story text kept with it', () => {
  it.each([
    ['a relative address, as the site serves it', '<img src="/in/1.png">', ['https://site.example/in/1.png']],
    [
      'a web address as it stands',
      '<p><img src="https://cdn.example/a.jpg"></p>',
      ['https://cdn.example/a.jpg'],
    ],
    ['the same picture twice, once', '<img src="a.png"><img src="a.png">', ['https://site.example/a.png']],
    [
      'no script, data or empty address',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="">',
      [],
    ],
  ])('%s', (_, body, addresses) => {
    expect(inlinePictureAddresses(body, document, 'https://site.example')).toEqual(addresses);
  });

  it('keeps ten of many, and loads none of them while reading them', () => {
    const body = Array.from({ length: 14 }, (_, i) => `<img src="/p${i}.png" onerror="alert(1)">`).join('');
    // The spy still calls the real `createElement`, so the parse works as usual; it has to be in
    // place before the call to record which elements are made.
    const created = vi.spyOn(document, 'createElement');
    const found = inlinePictureAddresses(body, document, 'https://site.example');
    expect(found).toEqual(Array.from({ length: 10 }, (_, i) => `https://site.example/p${i}.png`));
    // Parsed in a template, whose content belongs to no window: nothing fetched, no handler run.
    expect(created.mock.calls.map(([name]) => name)).toEqual(['template']);
  });
});

type Service = ReturnType<typeof fakeService>;
type Pending = Service['requests'][number];

/**
 * One story costs three requests in a row: the record, then the picture at `photourl`, then the
 * one in its text. The two picture addresses differ so that each can be looked for separately.
 */
const story = (id: string) => ({
  item: {
    id,
    headline: `خبر ${id}`,
    photourl: `images/biga/${id}.png`,
    story: `<p><img src="/in/${id}.png"></p>`,
  },
});

/**
 * Answers the requests on their way one at a time, the oldest first, with `answer`, until `done`; returns
 * the most that were on their way at once.
 */
async function drive(service: Service, done: () => boolean, answer: (request: Pending) => Promise<void>) {
  const answered = new Set<Pending>();
  let most = 0;
  // The bound on rounds keeps a run that hangs from looping forever; the caller's check on
  // `run.ended()` then fails instead.
  for (let round = 0; round < 1000 && !done(); round += 1) {
    await settle();
    const open = service.requests.filter((request) => !answered.has(request) && !request.aborted);
    // Counted after `settle` and before an answer is given, while the requests of both turns are
    // still open.
    most = Math.max(most, open.length);
    const first = open[0];
    if (!first) continue;
    answered.add(first);
    await answer(first);
  }
  return most;
}

function download(
  ids: string[],
  keep: (story: EditionStory) => Promise<void>,
  signal = new AbortController().signal,
) {
  const runs: EditionRun[] = [];
  let ended: EditionRun | undefined;
  // Not awaited, since the run cannot end until `drive` answers its requests. `now: 5` fixes the
  // `keptAt` of each story.
  void downloadEdition(ids, { keep, signal, doc: document, now: 5, onChange: (run) => runs.push(run) }).then(
    (run) => {
      ended = run;
    },
  );
  // `ended` is a function because the variable is set later; a plain value would stay undefined.
  return { runs, ended: () => ended };
}

describe('the edition download', () => {
  it.each([
    ['every story kept', [] as string[], [] as string[]],
    ['failed requests skipped and counted', ['2', '5'], []],
    ['an answer with no story counted as failed', [], ['3']],
  ])('%s: two requests at most on their way, pictures included, and no alert', async (_, failing, empty) => {
    const service = fakeService();
    const kept: EditionStory[] = [];
    const ids = ['1', '2', '3', '4', '5', '6'];
    const run = download(ids, async (one) => {
      kept.push(one);
    });
    const most = await drive(
      service,
      () => run.ended() !== undefined,
      async (request) => {
        const id = request.url.searchParams.get('story');
        // A request without a `story` parameter is for a picture.
        if (id === null) return request.answer('a picture');
        if (failing.includes(id)) return request.fail(500);
        return request.answer(empty.includes(id) ? {} : story(id));
      },
    );
    const lost = [...failing, ...empty];
    // Each of the two turns waits for one request at a time, pictures included, so 2 is the
    // ceiling; the exact match also shows that the turns do overlap.
    expect(most).toBe(2);
    expect(service.alert).not.toHaveBeenCalled();
    expect(run.ended()).toEqual({ total: 6, done: 6, failed: lost.length, state: 'ended' });
    // Sorted because two turns may finish out of order. Positions count from the full list, gaps
    // included: with 2 and 5 failing, the kept rows are 1 at 0, 3 at 2, 4 at 3 and 6 at 5.
    expect(kept.map((one) => [one.key, one.position, one.keptAt]).sort()).toEqual(
      ids.flatMap((id, i) => (lost.includes(id) ? [] : [[id, i, 5]])),
    );
    // Each story kept had its picture and the picture of its text asked for.
    const pictures = service.requests
      .map((request) => request.url.href)
      .filter((url) => !url.includes('story='));
    for (const one of kept) {
      expect(pictures).toContain(`https://site.example/images/biga/${one.key}.png`);
      expect(pictures).toContain(`https://site.example/in/${one.key}.png`);
    }
  });

  it('stopped, gives up what is on its way, keeps what came, and asks no more', async () => {
    const service = fakeService();
    const stop = new AbortController();
    const kept: string[] = [];
    const run = download(
      ['1', '2', '3', '4', '5', '6'],
      async (one) => {
        kept.push(one.key);
        // Stops from inside `keep`, while the run is still going; the story being kept at that
        // moment still counts as kept.
        if (kept.length === 2) stop.abort();
      },
      stop.signal,
    );
    await drive(
      service,
      () => run.ended() !== undefined,
      (request) =>
        request.answer(
          request.url.searchParams.has('story') ? story(request.url.searchParams.get('story') ?? '') : 'x',
        ),
    );
    // Counted before one more `settle`, so that a request sent late would show as a difference.
    const sent = service.requests.length;
    await settle();
    expect(run.ended()?.state).toBe('stopped');
    expect(kept).toHaveLength(2);
    // The other story on its way when the stop came was given up, and nothing was asked after it.
    expect(service.requests.some((request) => request.aborted)).toBe(true);
    expect(service.requests).toHaveLength(sent);
    expect(service.alert).not.toHaveBeenCalled();
  });

  it('ends on a storage that refuses, with its reason, and gives up the rest', async () => {
    const service = fakeService();
    const run = download(['1', '2', '3', '4'], () => Promise.reject(new StorageRefused('full')));
    await drive(
      service,
      () => run.ended() !== undefined,
      (request) =>
        request.answer(
          request.url.searchParams.has('story') ? story(request.url.searchParams.get('story') ?? '') : 'x',
        ),
    );
    // `failed` stays 0: a story the storage refuses is not counted as one that could not be had.
    expect(run.ended()).toMatchObject({ state: 'refused', refusal: 'full', failed: 0 });
    const asked = service.requests.filter((request) => request.url.searchParams.has('story'));
    // A turn asks for its next story after `keep` resolves, which does not happen here, so the two
    // turns ask for at most two of the four.
    expect(asked.length).toBeLessThan(4);
    // The refusal is also the last change reported, because the closing step changes the state
    // only of a run still marked running.
    expect(run.runs.at(-1)?.state).toBe('refused');
  });
});
