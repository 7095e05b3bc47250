// A very long paragraph costs the browser's line layout more than its length (right-to-left text grows
// with the square of a paragraph's length in Chromium: 320k characters take seconds). Broken into runs of
// about a thousand characters, each a block of its own, it costs what its length costs; a run ends at a
// sentence's end where one is near, else at a space, so no word is cut.

/** The longest run left as it is; the paper's own paragraphs are far shorter. */
export const RUN = 1000;

const SENTENCE_ENDS = ['. ', '؟ ', '! ', '? ', '\n'];

/** Where a run of `text` from `at` ends: past a sentence end or a space in its second half, else at `RUN`. */
function runEnd(text: string, at: number): number {
  const window = text.slice(at, at + RUN);
  const sentence = Math.max(...SENTENCE_ENDS.map((end) => window.lastIndexOf(end) + end.length));
  if (sentence > RUN / 2) return at + sentence;
  const space = window.lastIndexOf(' ') + 1;
  return at + (space > RUN / 2 ? space : RUN);
}

/** The runs of `text`, in order: it joined again, each at most `RUN` characters long. */
export function runsOf(text: string): string[] {
  const runs: string[] = [];
  let at = 0;
  while (text.length - at > RUN) {
    const end = runEnd(text, at);
    runs.push(text.slice(at, end));
    at = end;
  }
  runs.push(text.slice(at));
  return runs;
}

/** Breaks each text of `root` longer than `RUN` into runs, each a `span.run` (a block, by its screen's style). */
export function breakLongRuns(root: Element): void {
  const doc = root.ownerDocument;
  // 4: NodeFilter.SHOW_TEXT.
  const walker = doc.createTreeWalker(root, 4);
  const long: Text[] = [];
  while (walker.nextNode()) {
    const text = walker.currentNode as Text;
    if (text.length > RUN) long.push(text);
  }
  for (const text of long) {
    text.replaceWith(
      ...runsOf(text.data).map((run) => {
        const span = doc.createElement('span');
        span.className = 'run';
        span.textContent = run;
        return span;
      }),
    );
  }
}
