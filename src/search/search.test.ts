/*
 * Runs the search of a page's field from typed keyword to listed results, against a faked service.
 * Each test starts from a fresh search field in the body, because submitSearch reads the keyword
 * from the form and lists into the element right after it. The fake is set up before the form is
 * submitted; the recorded request is then answered or failed by hand, and the DOM shows the
 * outcome. Globals stubbed by a test are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchField } from '../pages/frame';
import { fakeService } from '../testing/service';
import { closeResults, submitSearch } from './search';

let form: HTMLFormElement;

beforeEach(() => {
  document.body.replaceChildren(searchField(document));
  form = document.querySelector('form.search') as HTMLFormElement;
});
afterEach(() => vi.unstubAllGlobals());

function typeAndSubmit(text: string) {
  (form.elements.namedItem('search-5') as HTMLInputElement).value = text;
  submitSearch(form);
}
const results = () => document.querySelector('.search-results') as HTMLElement;
const resultIds = () =>
  [...results().querySelectorAll<HTMLElement>('[data-story]')].map((a) => a.dataset.story);

describe('search', () => {
  it('sends the trimmed keyword and lists the results with their count, dividers between rows and a close control', async () => {
    const service = fakeService();
    const field = form.elements.namedItem('search-5') as HTMLInputElement;
    field.focus();
    typeAndSubmit('  عمّان & "إربد"  ');
    // The field lets go of the focus, so that the phone's keyboard closes.
    expect(document.activeElement).not.toBe(field);
    expect(service.last().url.pathname).toBe('/appsearch.php');
    // The outer quotes are added by the query, after trimming. An unencoded "&" would end the
    // value early, so the whole keyword coming back proves the encoding.
    expect(service.last().url.searchParams.get('kw')).toBe('"عمّان & "إربد""');
    expect(form.getAttribute('aria-busy')).toBe('true');
    await service.last().answer({
      items: [
        { id: 1, headline: 'أ', sdate: 'd1' },
        { id: 2, headline: 'ب', sdate: 'd2' },
      ],
    });
    expect(form.getAttribute('aria-busy')).toBe('false');
    expect(resultIds()).toEqual(['1', '2']);
    expect(results().querySelector('.search-results__count')?.textContent).toBe('عدد النتائج: 2');
    // Position 0 writes its row and a divider, the last position its row alone, all before the
    // close control.
    expect([...results().children].map((c) => c.className)).toEqual([
      'search-results__count',
      'more-row',
      'divider',
      'more-row',
      'search-results__close',
    ]);
    // The app's own close controls are written with the hamza; only the section blocks keep "اغلاق".
    expect(results().querySelector('.search-results__close')?.textContent).toBe('إغلاق');
    closeResults(results().querySelector('.search-results__close') as Element);
    // Only the children go: the container must stay beside the form, or the next search finds
    // nowhere to list.
    expect(results().childElementCount).toBe(0);
  });

  it('sends nothing for an empty keyword', () => {
    const service = fakeService();
    // Spaces trim to an empty keyword, so submitSearch returns before it marks the form busy.
    typeAndSubmit('   ');
    expect(service.requests).toHaveLength(0);
  });

  it('says so when nothing is found', async () => {
    const service = fakeService();
    typeAndSubmit('لا شيء');
    await service.last().answer({});
    expect(results().textContent).toContain('لا توجد نتائج');
  });

  it('a newer search replaces an older one, whose late answer is dropped', async () => {
    const service = fakeService();
    typeAndSubmit('أول');
    typeAndSubmit('ثان');
    await service.request(1).answer({ items: [{ id: 2, headline: 'ثان' }] });
    // The second submit gave the form a new ticket, so the first request no longer counts as
    // current.
    await service.request(0).answer({ items: [{ id: 1, headline: 'أول' }] });
    expect(resultIds()).toEqual(['2']);
  });

  it('a failed search alerts once and leaves the field ready', async () => {
    const service = fakeService();
    typeAndSubmit('x');
    await service.last().fail();
    expect(service.alert).toHaveBeenCalledExactlyOnceWith('failure');
    // submitSearch's own failure handler only clears the busy state.
    expect(form.getAttribute('aria-busy')).toBe('false');
    expect(results().childElementCount).toBe(0);
  });
});
