import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_ROOT } from '../config';
import type { ObjectStore } from './objectStore';

/** Shown for a video whose still cannot be made (no ffmpeg, or ffmpeg failed). */
export const FIXED_POSTER = path.join(SERVER_ROOT, 'assets', 'video-poster.jpg');

const inFlight = new Map<string, Promise<string>>();

function grabFrame(ffmpeg: string, source: string, offset: number, target: string): Promise<void> {
  const partial = `${target}.${process.pid}.${Date.now()}.tmp.jpg`;
  const args = [
    '-v',
    'error',
    '-ss',
    String(offset),
    '-i',
    source,
    '-frames:v',
    '1',
    '-vf',
    "scale='min(750,iw)':-2",
    '-q:v',
    '5',
    '-y',
    partial,
  ];
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, args, { timeout: 15000 }, (err) => {
      if (err || !fs.existsSync(partial) || fs.statSync(partial).size === 0) {
        fs.rmSync(partial, { force: true });
        reject(err ?? new Error('no frame'));
        return;
      }
      fs.renameSync(partial, target);
      resolve();
    });
  });
}

/**
 * Path of a JPEG still of a stored video: a cached one (seed posters are pre-made), else one
 * made with ffmpeg when it is available, else the fixed poster.
 */
export async function stillFor(
  store: ObjectStore,
  key: string,
  offset: number,
  ffmpeg: string | null,
): Promise<string> {
  const cached = store.stillPath(key, offset);
  if (fs.existsSync(cached)) return cached;
  const source = store.pathOf(key);
  if (!ffmpeg || !source) return FIXED_POSTER;
  let job = inFlight.get(cached);
  if (!job) {
    fs.mkdirSync(path.dirname(cached), { recursive: true });
    job = grabFrame(ffmpeg, source, offset, cached)
      .then(() => cached)
      .catch(() => FIXED_POSTER)
      .finally(() => inFlight.delete(cached));
    inFlight.set(cached, job);
  }
  return job;
}
