// Before every unit test file: jsdom has no sanitiser of its own, so the fallback is loaded first and
// renderers insert service markup at once, as they do in a browser that has one.

import { prepareMarkup } from '../markup';

// Tests of the demo server run without a DOM.
if (typeof window !== 'undefined') await prepareMarkup();
