/*
 * Answers GET requests under `/media/` with a stored file, a JPEG still of a video, a resized
 * picture or an HLS playlist. The raw URL is split into key and query, and the key must pass its
 * check before a path is made from it. The query and the `/hls` ending then pick the branch:
 * stills first, sizes next, playlists after them and the plain file last. Known failures become
 * small JSON refusals, others are rethrown. Probed video layouts are shared between requests.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { parseImageView, viewOf, ViewBusyError, ViewError } from './imageView';
import { hlsPlaylist, Mp4Error, Mp4Layout, probeMp4 } from './mp4';
import { isValidKey, kindOfKey, ObjectStore } from './objectStore';
import { stillFor } from './stills';

/**
 * `maxAge` is in milliseconds here: 365 days, sent as 31536000 seconds.
 */
const IMMUTABLE = { cacheControl: true, maxAge: 365 * 24 * 3600 * 1000, immutable: true };

/**
 * `no-store` keeps a passing 404 or 503 from being replayed by a cache once the object exists or a
 * slot is free.
 */
function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

type RangeCheck = 'none' | 'satisfiable' | 'unsatisfiable';

/**
 * Judges a Range header against a file's size. One that does not parse as a byte range set is
 * ignored (the whole file is sent), as HTTP asks; only a well-formed one that misses the file is 416.
 */
export function checkRange(header: string | undefined, size: number): RangeCheck {
  if (header === undefined) return 'none';
  const m = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!m) return 'none';
  let specs = 0;
  let satisfiable = false;
  for (const item of m[1].split(',')) {
    const spec = item.trim();
    // Empty list items are skipped without being counted, so `bytes=,` ends with zero specs and is
    // ignored.
    if (spec === '') continue;
    const r = /^(\d*)-(\d*)$/.exec(spec);
    if (!r || (r[1] === '' && r[2] === '')) return 'none';
    if (r[1] !== '' && r[2] !== '' && Number(r[2]) < Number(r[1])) return 'none';
    specs += 1;
    // One spec that hits is enough. With size 1000, `0-99,5000-` is satisfiable and `1000-` alone
    // is not, since offsets start at 0. A suffix such as `-500` needs a nonzero count and a file
    // that is not empty.
    if (r[1] === '' ? Number(r[2]) > 0 && size > 0 : Number(r[1]) < size) satisfiable = true;
  }
  if (specs === 0) return 'none';
  return satisfiable ? 'satisfiable' : 'unsatisfiable';
}

/** `/media/<key>`, `/media/<video key>/hls`, `?vframe/jpg/offset/<n>` stills and `?imageView2/2/…` sizes. */
export function registerMediaRoutes(app: FastifyInstance, store: ObjectStore, ffmpeg: string | null): void {
  const layouts = new Map<string, { mtimeMs: number; layout: Promise<Mp4Layout> }>();
  const LAYOUT_CACHE = 500;

  /** One probe per file version, shared by concurrent requests; refusals are remembered too. */
  function layoutOf(file: string): Promise<Mp4Layout> {
    const mtimeMs = fs.statSync(file).mtimeMs;
    const hit = layouts.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit.layout;
    const layout = probeMp4(file);
    // A failure other than a refused file (an I/O error) is not kept.
    layout.catch((err: unknown) => {
      // The identity check matters when the file changed during the probe: a newer layout may
      // already sit under this path and must stay. Callers hold the original promise, so they
      // still see the rejection.
      if (!(err instanceof Mp4Error) && layouts.get(file)?.layout === layout) layouts.delete(file);
    });
    // A Map iterates in insertion order, so the entry first added goes; a hit does not renew its
    // place.
    if (layouts.size >= LAYOUT_CACHE) layouts.delete(layouts.keys().next().value as string);
    layouts.set(file, { mtimeMs, layout });
    return layout;
  }

  app.get('/media/*', async (req, reply) => {
    // Judge the raw request text: decoding first would let "%2f" or "%2e%2e" through the key check.
    const raw = req.raw.url ?? '';
    const q = raw.indexOf('?');
    const rawPath = q === -1 ? raw : raw.slice(0, q);
    const rawQuery = q === -1 ? '' : raw.slice(q + 1);
    let key = rawPath.slice('/media/'.length);
    const hls = key.endsWith('/hls');
    if (hls) key = key.slice(0, -'/hls'.length);
    if (!isValidKey(key)) return refuse(reply, 400, 'invalid key');
    const file = store.pathOf(key);
    if (!file || !store.exists(key)) return refuse(reply, 404, 'no such file or directory');
    const kind = kindOfKey(key);

    // An offset of six digits does not match and falls through to the branches below.
    const vframe = /^vframe\/jpg\/offset\/(\d{1,5})(?:\/|$)/.exec(rawQuery);
    if (vframe) {
      if (kind !== 'video') return refuse(reply, 400, 'vframe needs a video');
      const still = await stillFor(store, key, Number(vframe[1]), ffmpeg);
      return reply
        .type('image/jpeg')
        .sendFile(path.basename(still), path.dirname(still), { cacheControl: true, maxAge: 24 * 3600 * 1000 });
    }
    let view: ReturnType<typeof parseImageView> = null;
    try {
      view = hls ? null : parseImageView(rawQuery.split('&')[0]);
    } catch (err) {
      if (err instanceof ViewError) return refuse(reply, 400, err.message);
      throw err;
    }
    if (view) {
      if (kind !== 'image') return refuse(reply, 400, 'imageView2 needs a picture');
      let made: { file: string; type: string };
      try {
        made = await viewOf(store, key, view);
      } catch (err) {
        if (err instanceof ViewError) return refuse(reply, 400, err.message);
        if (err instanceof ViewBusyError) return refuse(reply.header('retry-after', '1'), 503, err.message);
        throw err;
      }
      reply.header('x-content-type-options', 'nosniff');
      return reply.type(made.type).sendFile(path.basename(made.file), path.dirname(made.file), IMMUTABLE);
    }
    if (hls) {
      if (kind !== 'video') return refuse(reply, 404, 'no such file or directory');
      let layout: Mp4Layout;
      try {
        layout = await layoutOf(file);
      } catch (err) {
        if (err instanceof Mp4Error) return refuse(reply, 415, 'unsupported video');
        throw err;
      }
      const playlist = hlsPlaylist(layout, path.basename(key));
      return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'public, max-age=3600').send(playlist);
    }
    reply.header('x-content-type-options', 'nosniff');
    const { size } = fs.statSync(file);
    const range = checkRange(req.headers.range, size);
    // Taken off the raw request so that `sendFile` does not judge the ignored header again by its
    // own rules.
    if (range === 'none') delete req.raw.headers.range;
    // With If-Range the file's validator decides first; a stale one means the whole file.
    if (range === 'unsatisfiable' && req.headers['if-range'] === undefined) {
      reply.header('content-range', `bytes */${size}`);
      return refuse(reply, 416, 'range not satisfiable');
    }
    return reply.sendFile(key, store.root, IMMUTABLE);
  });
}
