// What follows a story once it stands on the story page, loaded with the first one: the controls that go
// on through its list (and the swipe that presses them), and "استمع" where a voice can read it.

import type { StoryStep } from '../pages/navigation';
import { offerListen } from './listen';
import { followTrail } from './swipe';

export function followStory(step: StoryStep, doc: Document): void {
  followTrail(step, doc);
  offerListen(doc);
}
