// Limits fixed for every installation, apart from the settings object so that the page's own script can
// read one without the rest.

/** A request without an answer after this long counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;
