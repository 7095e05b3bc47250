// What follows a story once it stands on the page, loaded with the first story (and at idle before it): a
// long body, which the story view wrote hidden, is broken into runs (ui/long-runs.ts) and only then shown,
// so that the browser never lays out its long paragraphs whole; then the controls and the swipe that go on
// through its list, and "استمع" where a voice can read it.

import type { StoryStep } from '../pages/navigation';
import { breakLongRuns } from '../ui/long-runs';
import { offerListen } from './listen';
import { followTrail } from './swipe';

export function followStory(step: StoryStep, doc: Document): void {
  const body = doc.getElementById('st_text');
  if (body) {
    breakLongRuns(body);
    body.hidden = false;
  }
  followTrail(step, doc);
  offerListen(doc);
}
