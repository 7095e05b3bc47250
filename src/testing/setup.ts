// Before every unit test file: jsdom has no sanitiser of its own, so the fallback is loaded first and
// renderers insert service markup at once, as they do in a browser that has one. Before every test the
// debug log is captured, also when a test has restored the console.

import { beforeEach } from 'vitest';
import { prepareMarkup } from '../ui/markup';
import { captureDebugLog } from './debug-log';

// Tests of the demo server run without a DOM.
if (typeof window !== 'undefined') await prepareMarkup();

beforeEach(() => captureDebugLog());
