// Time limits of the unit tests that run long by design: a property over hundreds of generated cases, or
// a measure of what rendering costs. One takes a few seconds on a quiet machine and may take several times
// that beside another test run; the default of 5 s would fail it for the machine's load, not for a fault.
// The limit still ends a run gone wrong (a check that turned quadratic takes minutes).

export const PROPERTY_TIME_LIMIT_MS = 60_000;
export const COST_TIME_LIMIT_MS = 60_000;
