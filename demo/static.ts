// The built app served as the nginx host (deploy/nginx/) serves it: compressed (brotli or gzip, as the
// browser asks), hashed files under assets/ cached for a year, everything else (index.html) checked again
// each time, the page's policy as a header, and a 404 for a file the build does not have. Used by the demo
// server's --app and by `npm run preview`.

import { readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import compression from 'compression';
import express, { type ErrorRequestHandler, type RequestHandler } from 'express';
import { pagePolicy, policyHeader } from '../deploy/prepare.ts';

const HASHED = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The cache lifetime of a file of the built app in `dir`: the names under assets/ change with their content. */
export function cacheControlFor(dir: string, file: string): string {
  const relative = path.relative(dir, file).split(path.sep);
  return relative.length > 1 && relative[0] === 'assets' ? HASHED : REVALIDATE;
}

/** What the nginx host sends with every response (deploy/nginx/headers.conf). */
export const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
};

/** The page's policy with frame-ancestors, as the nginx host sends it; none for a page that has none. */
function pageHeaderPolicy(page: string): string | undefined {
  try {
    return policyHeader(pagePolicy(readFileSync(page, 'utf8')));
  } catch {
    return undefined;
  }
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

const securityHeaders: RequestHandler = (_req, res, next) => {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  next();
};

/** Neither the page in place of a missing file (a chunk of an older build), nor the dev server's fallback. */
const notFound: RequestHandler = (_req, res) => {
  res.status(404).type('text').send('Not found\n');
};

/** The files of the built app in `dir`, compressed, for an Express or a Connect server. */
export function appFiles(dir: string): (RequestHandler | ErrorRequestHandler)[] {
  const root = path.resolve(dir);
  const page = path.join(root, 'index.html');
  return [
    compression(),
    securityHeaders,
    express.static(root, {
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(root, file));
        // Read at each request: a new build beside a running server is served with its own policy.
        const policy = file === page ? pageHeaderPolicy(page) : undefined;
        if (policy) res.setHeader('Content-Security-Policy', policy);
      },
    }),
    notFound,
    plainErrors,
  ];
}
