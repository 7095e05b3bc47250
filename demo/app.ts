// The demo news service: the five endpoints of the paper's service, answered as JSONP from the sample
// content, and the pictures its records name. Odd queries get an empty answer, never an error page.

import compression from 'compression';
import express, { type Request, type Response } from 'express';
import {
  type DemoStory,
  moreStories,
  searchStories,
  sectionStories,
  storyById,
  topStories,
  videos,
} from './content.ts';
import { picture } from './images.ts';

/** The query pairs of a request, which the app joins with "&&"; plain "&" works too. */
export function queryOf(url: string): Map<string, string> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const pairs = new Map<string, string>();
  for (const part of query.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    const value = at < 0 ? '' : part.slice(at + 1);
    try {
      pairs.set(decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      // A malformed escape gives no pair.
    }
  }
  return pairs;
}

function listFields(s: DemoStory) {
  const { story: _body, storyHeadline: _storyHeadline, ...fields } = s;
  return fields;
}

function storyFields(s: DemoStory) {
  return {
    id: s.id,
    headline: s.storyHeadline,
    author: s.author,
    writer: s.writer,
    summary: s.summary,
    sdate: s.sdate,
    photourl: s.photourl,
    thumb: {},
    inpic: {},
    story: s.story,
    caption: {},
    youtube: s.youtube,
  };
}

function newsAnswer(query: Map<string, string>): unknown {
  const storyId = query.get('story');
  if (storyId !== undefined) {
    const found = /^\d+$/.test(storyId) ? storyById(Number(storyId)) : undefined;
    return found ? { item: storyFields(found) } : {};
  }
  const section = query.get('section');
  const action = query.get('action');
  if (action === 'main' && section === 'slide') return { items: topStories.map(listFields) };
  if (action === 'main' && section === '1') return { items: sectionStories.map(listFields) };
  if (action === 'more' && section && /^\d+$/.test(section)) {
    const more = moreStories(Number(section));
    return more.length ? { items: more.map(listFields) } : {};
  }
  return {};
}

function searchAnswer(query: Map<string, string>): unknown {
  const kw = (query.get('kw') ?? '').replace(/^"|"$/g, '').trim();
  const found = searchStories(kw).slice(0, 20);
  return found.length ? { items: found.map(listFields) } : {};
}

/**
 * The service's own address: the one it was given, or else the address and port of the socket the request
 * came in on. Never the request's Host header, which the client chooses.
 */
function ownAddress(req: Request, configured: DemoOptions['publicBase']): string {
  const given = typeof configured === 'function' ? configured() : configured;
  if (given) return given;
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

function videoAnswer(origin: string): unknown {
  return {
    videos: videos.map(([title, key], i) => ({
      title,
      thumb: `${origin}/demo-thumbs/${i + 1}.png`,
      video: `https://www.youtube.com/watch?v=${key}&feature=youtube_gdata_player`,
    })),
  };
}

/**
 * Callback names answered: the reader's own (`nuvaret_news`, `nuvaret_story` ...) and those of other
 * clients alike, names of letters, digits, "_" and "$" only. A name with dots or brackets would let a page
 * that loads the answer as a script call any function it reaches (`callback=document.write`), so it gets a
 * 400, as it does from the nginx host.
 */
const PLAIN_CALLBACK = /^[\w$]{1,64}$/;

export function isAnsweredCallback(name: string): boolean {
  return PLAIN_CALLBACK.test(name);
}

/** How long a browser and a CDN may keep an answer: what the nginx host (deploy/nginx/) sends. */
export const ANSWER_CACHE_CONTROL =
  'public, max-age=10, s-maxage=30, stale-while-revalidate=30, stale-if-error=86400';

function answer(res: Response, value: unknown): void {
  res.set('Cache-Control', ANSWER_CACHE_CONTROL);
  res.jsonp(value);
}

function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  return hash;
}

function sendPicture(res: Response, width: number, height: number, name: string): void {
  res.set('Cache-Control', 'public, max-age=3600');
  res.type('png').send(picture(width, height, hueOf(name)));
}

export interface DemoOptions {
  /** The service's public address (scheme, host, port), for the picture addresses in its answers. */
  publicBase?: string | (() => string | undefined);
}

/** The demo service as Express middleware, mounted by the dev server, the preview server and the CLI. */
export function demoService(options: DemoOptions = {}): express.Express {
  const app = express();
  app.set('jsonp callback name', 'callback');
  app.use((_req, res, next) => {
    res.set('Access-Control-Allow-Origin', '*');
    // Every response, the app's own files included: a browser takes each as the type it is sent as.
    res.set('X-Content-Type-Options', 'nosniff');
    next();
  });
  // Answers compressed, as the nginx host sends them (and keeps them in its cache).
  app.use(['/frontxml/json.php', '/appsearch.php', '/yt.php'], compression());
  app.use(['/frontxml/json.php', '/appsearch.php', '/yt.php'], (req, res, next) => {
    // The query as res.jsonp reads it; of several callback pairs it answers the first, so all must pass.
    const callback: unknown = req.query.callback;
    const names = callback === undefined ? [] : [callback].flat();
    if (names.every((name) => typeof name === 'string' && isAnsweredCallback(name))) return next();
    res.status(400).type('text').send('callback must be a plain name\n');
  });
  app.get('/frontxml/json.php', (req, res) => answer(res, newsAnswer(queryOf(req.originalUrl))));
  app.get('/appsearch.php', (req, res) => answer(res, searchAnswer(queryOf(req.originalUrl))));
  app.get('/yt.php', (req, res) => answer(res, videoAnswer(ownAddress(req, options.publicBase))));
  app.get(/^\/images\/(biga|slidea|small)\/([\w-]+)\.png$/, (req, res) => {
    const [folder, name] = [req.params[0], req.params[1]];
    const large = folder === 'biga';
    sendPicture(res, large ? 480 : 240, large ? 270 : 180, String(name));
  });
  app.get(/^\/emwriters\/_(\d+)\.png$/, (req, res) => sendPicture(res, 120, 120, `writer${req.params[0]}`));
  app.get(/^\/demo-thumbs\/(\d+)\.png$/, (req, res) => sendPicture(res, 120, 90, `video${req.params[0]}`));
  return app;
}
