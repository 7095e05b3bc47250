// What follows a story once it stands on the page, loaded with the first story: a body whose paragraphs
// are very long is broken into runs (ui/long-runs.ts), in the same task as the story was written, before
// the browser lays it out; then the controls and the swipe that go on through its list.

import type { StoryStep } from '../pages/navigation';
import { breakLongRuns } from '../ui/long-runs';
import { followTrail } from './swipe';

export function followStory(step: StoryStep, doc: Document): void {
  const body = doc.getElementById('st_text');
  if (body) {
    breakLongRuns(body);
    body.hidden = false;
  }
  followTrail(step, doc);
}
