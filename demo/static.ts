// The built app served as a real static host serves it: compressed (brotli or gzip, as the browser asks),
// hashed files under assets/ cached for a year, everything else (index.html) checked again each time.
// Used by the demo server's --app and by `npm run preview`.

import path from 'node:path';
import compression from 'compression';
import express, { type RequestHandler } from 'express';

const HASHED = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The cache lifetime of a file of the built app in `dir`: the names under assets/ change with their content. */
export function cacheControlFor(dir: string, file: string): string {
  const relative = path.relative(dir, file).split(path.sep);
  return relative.length > 1 && relative[0] === 'assets' ? HASHED : REVALIDATE;
}

/** The files of the built app in `dir`, compressed, for an Express or a Connect server. */
export function appFiles(dir: string): RequestHandler[] {
  const root = path.resolve(dir);
  return [
    compression(),
    express.static(root, {
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(root, file)),
    }),
  ];
}
