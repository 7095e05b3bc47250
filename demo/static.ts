// The built app served as a real static host serves it: compressed (brotli or gzip, as the browser asks),
// hashed files under assets/ cached for a year, everything else (index.html) checked again each time.
// Used by the demo server's --app and by `npm run preview`.

import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import compression from 'compression';
import express, { type ErrorRequestHandler, type RequestHandler } from 'express';

const HASHED = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The cache lifetime of a file of the built app in `dir`: the names under assets/ change with their content. */
export function cacheControlFor(dir: string, file: string): string {
  const relative = path.relative(dir, file).split(path.sep);
  return relative.length > 1 && relative[0] === 'assets' ? HASHED : REVALIDATE;
}

/**
 * An error as a static host answers it: its status and the status's name, and the headers the status
 * needs (a 416's `Content-Range`); never the stack trace, which names the server's files.
 */
export const plainErrors: ErrorRequestHandler = (error, _req, res, next) => {
  if (res.headersSent) return next(error);
  const { status, statusCode, headers } = (error ?? {}) as {
    status?: unknown;
    statusCode?: unknown;
    headers?: unknown;
  };
  const given = Number(status ?? statusCode);
  const code = given >= 400 && given < 600 ? given : 500;
  const range = (headers as Record<string, unknown> | undefined)?.['Content-Range'];
  if (code === 416 && typeof range === 'string') res.setHeader('Content-Range', range);
  res
    .status(code)
    .type('text')
    .send(`${STATUS_CODES[code] ?? 'Error'}\n`);
};

/** The files of the built app in `dir`, compressed, for an Express or a Connect server. */
export function appFiles(dir: string): (RequestHandler | ErrorRequestHandler)[] {
  const root = path.resolve(dir);
  return [
    compression(),
    express.static(root, {
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(root, file)),
    }),
    plainErrors,
  ];
}
