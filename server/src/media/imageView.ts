import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { ObjectStore } from './objectStore';

/** Output bounds of the real store's synchronous processing. */
export const VIEW_MAX_EDGE = 9999;
const MAX_OUTPUT_PIXELS = 25_000_000;
/** Sources beyond this (30 000 × 5 000) are not decoded at all. */
const MAX_INPUT_PIXELS = 150_000_000;

const FORMATS = { jpg: 'image/jpeg', webp: 'image/webp', png: 'image/png' } as const;
type ViewFormat = keyof typeof FORMATS;

export interface ImageView {
  width?: number;
  height?: number;
  format?: ViewFormat;
  quality?: number;
  interlace?: boolean;
}

/** A query the store answers with 400, as the real one does for a malformed operation. */
export class ViewError extends Error {}

/** Too many sizes being made at once: 503, try again. */
export class ViewBusyError extends Error {}

/** Sizes made at once per process, and how many may wait for a turn. */
const RENDER_SLOTS = 4;
const RENDER_QUEUE = 64;
/** Sizes kept per picture; beyond this the oldest goes, so the cache of one picture stays bounded. */
export const SIZES_PER_PICTURE = 32;

let rendering = 0;
const waiting: (() => void)[] = [];

async function slot(): Promise<() => void> {
  if (rendering >= RENDER_SLOTS) {
    if (waiting.length >= RENDER_QUEUE) throw new ViewBusyError('too many pictures being processed');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else rendering += 1;
  return () => {
    const next = waiting.shift();
    if (next) next();
    else rendering -= 1;
  };
}

/** Drops the oldest kept sizes of a picture so that one more fits under the bound. */
function makeRoom(target: string): void {
  const dir = path.dirname(target);
  const prefix = `${path.basename(target).split('.iv2.')[0]}.iv2.`;
  let kept: { file: string; at: number }[];
  try {
    kept = fs
      .readdirSync(dir)
      .filter((f) => f.startsWith(prefix) && !f.endsWith('.tmp'))
      .map((f) => ({ file: path.join(dir, f), at: fs.statSync(path.join(dir, f)).mtimeMs }));
  } catch {
    return;
  }
  kept.sort((a, b) => a.at - b.at);
  for (const old of kept.slice(0, Math.max(0, kept.length - SIZES_PER_PICTURE + 1))) {
    fs.rmSync(old.file, { force: true });
  }
}

/**
 * Parses `imageView2/2/w/<px>/h/<px>/format/<f>/q/<1-100>/interlace/<0|1>`; null when the query is
 * not an imageView2 operation at all (the real store then serves the file as it is).
 */
export function parseImageView(query: string): ImageView | null {
  const parts = query.split('/');
  if (parts[0] !== 'imageView2') return null;
  if (parts[1] !== '2') throw new ViewError('only imageView2 mode 2 is supported');
  const view: ImageView = {};
  for (let i = 2; i < parts.length; i += 2) {
    const [name, value] = [parts[i], parts[i + 1]];
    if (name === '' && value === undefined) break; // a trailing "/"
    if (value === undefined || !/^[\w-]{1,8}$/.test(value)) throw new ViewError(`bad value for ${name}`);
    const n = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
    if (name === 'w' || name === 'h') {
      if (!(n >= 1 && n <= VIEW_MAX_EDGE)) throw new ViewError(`${name} out of range`);
      view[name === 'w' ? 'width' : 'height'] = n;
    } else if (name === 'q') {
      if (!(n >= 1 && n <= 100)) throw new ViewError('q out of range');
      view.quality = n;
    } else if (name === 'format') {
      if (!(value in FORMATS)) throw new ViewError('unsupported format');
      view.format = value as ViewFormat;
    } else if (name === 'interlace') {
      if (value !== '0' && value !== '1') throw new ViewError('bad interlace');
      view.interlace = value === '1';
    } else {
      throw new ViewError(`unsupported parameter ${name}`);
    }
  }
  return view;
}

/** The source's own format where a browser shows it; HEIC and GIF stills become JPEG. */
function outputFormat(view: ImageView, sourceKey: string): ViewFormat {
  if (view.format) return view.format;
  if (/\.png$/i.test(sourceKey)) return 'png';
  if (/\.webp$/i.test(sourceKey)) return 'webp';
  return 'jpg';
}

const inFlight = new Map<string, Promise<string>>();

/**
 * The picture fitted within the asked width and height (never enlarged), made once and kept under
 * the derived folder. The cache name carries the source's inode and time, so an object replaced
 * under its key is not answered with the old picture.
 */
export async function viewOf(
  store: ObjectStore,
  key: string,
  view: ImageView,
): Promise<{ file: string; type: string }> {
  const source = store.pathOf(key) as string;
  const stat = fs.statSync(source);
  const format = outputFormat(view, key);
  const quality = view.quality ?? 75;
  const name = [
    'iv2',
    `w${view.width ?? 0}`,
    `h${view.height ?? 0}`,
    `q${quality}`,
    `i${view.interlace ? 1 : 0}`,
    `${stat.ino}-${Math.floor(stat.mtimeMs)}`,
    format,
  ].join('.');
  const target = path.join(store.derivedRoot, `${key}.${name}`);
  const type = FORMATS[format];
  if (fs.existsSync(target)) return { file: target, type };
  let job = inFlight.get(target);
  if (!job) {
    job = (async () => {
      const release = await slot();
      try {
        makeRoom(target);
        return await render(source, target, view, format, quality);
      } finally {
        release();
      }
    })().finally(() => inFlight.delete(target));
    inFlight.set(target, job);
  }
  return { file: await job, type };
}

async function render(
  source: string,
  target: string,
  view: ImageView,
  format: ViewFormat,
  quality: number,
): Promise<string> {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Unique per process and call; the rename makes the finished file appear whole, to every process.
  const partial = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    const input = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS });
    const meta = await input.metadata();
    // Width and height as shown, after the orientation is applied.
    const turned = (meta.orientation ?? 1) >= 5;
    const [w0, h0] = turned ? [meta.height, meta.width] : [meta.width, meta.height];
    const scale = Math.min(1, view.width ? view.width / w0 : 1, view.height ? view.height / h0 : 1);
    if (w0 * scale * h0 * scale > MAX_OUTPUT_PIXELS) throw new ViewError('picture too large to process');
    let image = input.rotate();
    if (scale < 1) {
      image = image.resize({ width: view.width, height: view.height, fit: 'inside', withoutEnlargement: true });
    }
    const out =
      format === 'png'
        ? image.png()
        : format === 'webp'
          ? image.webp({ quality })
          : image.flatten({ background: '#ffffff' }).jpeg({ quality, progressive: view.interlace === true });
    await out.toFile(partial);
    fs.renameSync(partial, target);
    return target;
  } catch (err) {
    fs.rmSync(partial, { force: true });
    if (err instanceof ViewError) throw err;
    throw new ViewError('picture cannot be processed');
  }
}
