import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type MediaKind = 'image' | 'video';

// Keys are plain relative paths of safe characters; every segment starts with a letter or digit,
// so "." and ".." segments, leading "/", backslashes, "%" escapes and NUL cannot occur.
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;
const MAX_KEY_LENGTH = 300;

export const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
};
export const VIDEO_TYPES: Record<string, string> = {
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
};

export function isValidKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && KEY_PATTERN.test(key);
}

export function kindOfKey(key: string): MediaKind | null {
  if (/\.(mp4|mov)$/i.test(key)) return 'video';
  if (/\.(jpe?g|png|gif|webp|heic)$/i.test(key)) return 'image';
  return null;
}

/** What the store keeps beside an object. */
export interface ObjectMeta {
  /** The user the upload token was issued to. */
  endUser?: string;
}

/**
 * The objects of the app (pictures, videos) under `<dataDir>/media`, what is known of each under
 * `<dataDir>/meta`, and derived stills under `<dataDir>/derived`.
 */
export class ObjectStore {
  readonly root: string;
  readonly metaRoot: string;
  readonly derivedRoot: string;
  readonly tmpRoot: string;
  /** Resumable uploads in progress, one folder each. */
  readonly multipartRoot: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: () => string,
  ) {
    this.root = path.join(dataDir, 'media');
    this.metaRoot = path.join(dataDir, 'meta');
    this.derivedRoot = path.join(dataDir, 'derived');
    this.tmpRoot = path.join(dataDir, 'tmp');
    this.multipartRoot = path.join(dataDir, 'uploads');
    // Owner only, like the database and the secrets: uploads are not for other local accounts.
    for (const dir of [this.root, this.metaRoot, this.derivedRoot, this.tmpRoot, this.multipartRoot]) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      fs.chmodSync(dir, 0o700);
    }
  }

  /** Absolute path of a key, or null when the key is not acceptable. */
  pathOf(key: string): string | null {
    if (!isValidKey(key)) return null;
    const full = path.resolve(this.root, key);
    return full.startsWith(this.root + path.sep) ? full : null;
  }

  exists(key: string): boolean {
    const full = this.pathOf(key);
    if (!full) return false;
    try {
      return fs.statSync(full).isFile();
    } catch {
      return false;
    }
  }

  url(key: string): string;
  url(key: string | null): string | null;
  url(key: string | null): string | null {
    return key === null ? null : `${this.publicUrl()}/media/${key}`;
  }

  /** Video addresses in records are the HLS form; the app strips "/hls" where it plays the file itself. */
  videoUrl(key: string | null): string | null {
    return key === null ? null : `${this.url(key)}/hls`;
  }

  newId(): string {
    return randomUUID();
  }

  newKey(kind: MediaKind, ext: string, now: Date): string {
    const y = now.getUTCFullYear();
    const m = String(now.getUTCMonth() + 1).padStart(2, '0');
    const d = String(now.getUTCDate()).padStart(2, '0');
    return `lumo/${kind === 'image' ? 'images' : 'videos'}/${y}/${m}/${d}/${randomUUID()}${ext}`;
  }

  tempFile(): string {
    return path.join(this.tmpRoot, `${randomUUID()}.part`);
  }

  private fullPath(key: string): string {
    const full = this.pathOf(key);
    if (!full) throw new Error(`refusing object key ${key}`);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    return full;
  }

  /**
   * Moves a finished upload into place, replacing what the key held; the rename is atomic, so
   * readers never see half a file.
   */
  adopt(tempPath: string, key: string, meta: ObjectMeta = {}): void {
    fs.renameSync(tempPath, this.fullPath(key));
    this.writeMeta(key, meta);
  }

  /**
   * Puts a finished upload in place only when the key is free; false (the temporary file left
   * where it is) when another object already holds the key. The link fails rather than replaces,
   * so two uploads racing for one key cannot both win.
   */
  adoptNew(tempPath: string, key: string, meta: ObjectMeta = {}): boolean {
    const full = this.fullPath(key);
    try {
      fs.linkSync(tempPath, full);
      fs.rmSync(tempPath, { force: true });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return false;
      // A volume without hard links: check, then rename (the race is back, but only there).
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw err;
      if (fs.existsSync(full)) return false;
      fs.renameSync(tempPath, full);
    }
    this.writeMeta(key, meta);
    return true;
  }

  /** Removes an object and what is known of it; a key already gone is no error. */
  remove(key: string): void {
    const full = this.pathOf(key);
    const meta = this.metaPath(key);
    if (full) fs.rmSync(full, { force: true });
    if (meta) fs.rmSync(meta, { force: true });
  }

  /** The user who uploaded an object, or null when none is known (seeded or stored by an admin token). */
  uploaderOf(key: string): string | null {
    const file = this.metaPath(key);
    if (!file) return null;
    try {
      const meta = JSON.parse(fs.readFileSync(file, 'utf8')) as ObjectMeta;
      return typeof meta.endUser === 'string' ? meta.endUser : null;
    } catch {
      return null;
    }
  }

  private metaPath(key: string): string | null {
    return isValidKey(key) ? path.join(this.metaRoot, `${key}.json`) : null;
  }

  private writeMeta(key: string, meta: ObjectMeta): void {
    const file = this.metaPath(key) as string;
    if (meta.endUser === undefined) {
      fs.rmSync(file, { force: true });
      return;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = this.tempFile();
    fs.writeFileSync(temp, JSON.stringify({ endUser: meta.endUser }), { mode: 0o600 });
    fs.renameSync(temp, file);
  }

  /** Copies a folder tree of objects (and their derived stills) in, leaving existing files alone. */
  importTree(fromRoot: string, toRoot: string = this.root): void {
    if (!fs.existsSync(fromRoot)) return;
    for (const entry of fs.readdirSync(fromRoot, { withFileTypes: true })) {
      const from = path.join(fromRoot, entry.name);
      const to = path.join(toRoot, entry.name);
      if (entry.isDirectory()) {
        fs.mkdirSync(to, { recursive: true });
        this.importTree(from, to);
      } else if (entry.isFile() && !fs.existsSync(to)) {
        fs.copyFileSync(from, to);
      }
    }
  }

  /** Where the still of a video at an offset is cached. */
  stillPath(key: string, offsetSeconds: number): string {
    return path.join(this.derivedRoot, `${key}.offset-${offsetSeconds}.jpg`);
  }
}
