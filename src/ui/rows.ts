// Rows of a region kept in the order of their list positions. The walk calls a renderer once per
// top-level member with the same, growing list; a renderer that keeps its rows here writes only the
// positions that member stored, so an answer of any shape costs what its records do.

import { filled, type List, type Step } from '../service/walk';

/** The first index of `sorted` whose value is `value` or more. */
function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class PositionedRows {
  private readonly positions: number[] = [];
  private readonly nodes = new Map<number, Node[]>();

  /** Rows go into `region`, before `end` (or at its end when `end` is null). */
  constructor(
    private readonly region: Node,
    private readonly end: Node | null = null,
  ) {}

  /** The lowest position that holds a row. */
  first(): number | undefined {
    return this.positions[0];
  }

  /** How many positions hold a row. */
  size(): number {
    return this.positions.length;
  }

  /** Puts `nodes` at `position` in place of whatever stood there; no nodes leave the position empty. */
  set(position: number, nodes: readonly Node[]): void {
    const at = lowerBound(this.positions, position);
    const present = this.positions[at] === position;
    for (const node of this.nodes.get(position) ?? []) node.parentNode?.removeChild(node);
    if (nodes.length === 0) {
      if (present) this.positions.splice(at, 1);
      this.nodes.delete(position);
      return;
    }
    if (!present) this.positions.splice(at, 0, position);
    this.nodes.set(position, [...nodes]);
    const next = this.positions[at + 1];
    const before = (next === undefined ? undefined : this.nodes.get(next)?.[0]) ?? this.end;
    for (const node of nodes) this.region.insertBefore(node, before);
  }
}

/** What a renderer keeps while it renders one answer: the last position written, once it has written. */
export interface Rendering {
  last?: number;
}

/**
 * The rendering a step continues: the one the renderer returned on the call before for the same answer,
 * or a new one that `begin` starts (and that clears the region) on an answer's first call.
 */
export function renderingOf<S extends Rendering>(step: Step, begin: () => S): S {
  // The walk hands a renderer back only what that same renderer returned for the same answer.
  return (step.before as S | undefined) ?? begin();
}

/**
 * Calls `write(position, last)` for every filled position on a rendering's first call, and for the
 * positions the step's member stored on later ones. When the list has grown, the position that was last
 * is written again too, since the last row alone goes without a divider.
 */
export function writePositions(
  list: List<unknown>,
  step: Step,
  rendering: Rendering,
  write: (position: number, last: number) => void,
): void {
  const last = list.length - 1;
  const before = rendering.last;
  rendering.last = last;
  if (before === undefined) {
    for (const [position] of filled(list)) write(position, last);
    return;
  }
  const changed = step.stored;
  for (const position of changed) write(position, last);
  if (before !== last && list[before] !== undefined && !changed.includes(before)) write(before, last);
}
