import { ShopGoodsVO } from '@/http/api';
import type { ResumeState } from '@/platform/resumable_upload';
import type { UploadSource } from '@/platform/upload_client';

export type DraftChannel = 'NOTE' | 'QUESTION';

/** The total the drafts' kept files and text may take on the device. */
export const DRAFT_BYTES_MAX = 200 * 1024 * 1024;
export const DRAFT_BYTES_TEXT = '200MB';

/** One tile: uploaded (by key) or a file the app keeps until the draft is published. */
export interface DraftTile {
  type: 'IMAGE' | 'VIDEO';
  key: string | null;
  /** The kept file's id, when not uploaded. */
  file: string | null;
  name: string;
  mime: string;
  bytes: number;
  /** A video's upload in parts left half-way, so that publishing goes on from its next part. */
  upload?: ResumeState;
}

export interface Draft {
  id: string;
  channel: DraftChannel;
  title: string;
  text: string;
  topic: string | null;
  goods: ShopGoodsVO[];
  tiles: DraftTile[];
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** What the form hands over: each tile with its key or, not yet uploaded, its source. */
export interface DraftInput {
  id: string;
  channel: DraftChannel;
  title: string;
  text: string;
  topic: string | null;
  goods: readonly ShopGoodsVO[];
  tiles: readonly DraftInputTile[];
}

type DraftInputTile = { type: 'IMAGE' | 'VIDEO'; key: string | null; source: UploadSource; resume?: ResumeState };

/** The device side: an index string and kept files (platform/draft_files). */
export interface DraftFiles {
  readIndex(): Promise<string | null>;
  writeIndex(json: string): Promise<void>;
  keep(id: string, source: UploadSource): Promise<number>;
  open(id: string, name: string, type: string): Promise<UploadSource | null>;
  drop(id: string): Promise<void>;
}

const str = (v: unknown): v is string => typeof v === 'string';
const GOODS_FIELDS = ['goodsCover', 'goodsName', 'goodsSkuId', 'id', 'ifCollect', 'recommendCount', 'salePrice'];

function readTile(v: unknown): DraftTile | null {
  if (typeof v !== 'object' || v === null) return null;
  const t = v as Record<string, unknown>;
  if (t.type !== 'IMAGE' && t.type !== 'VIDEO') return null;
  const key = t.key === null ? null : str(t.key) ? t.key : undefined;
  const file = t.file === null ? null : str(t.file) ? t.file : undefined;
  if (key === undefined || file === undefined || (key === null) === (file === null)) return null;
  if (!str(t.name) || !str(t.mime) || typeof t.bytes !== 'number' || !(t.bytes >= 0)) return null;
  const tile: DraftTile = { type: t.type, key, file, name: t.name, mime: t.mime, bytes: t.bytes };
  // An upload state that does not read back only costs a fresh start of that upload.
  const upload = file !== null ? readUpload(t.upload) : null;
  return upload ? { ...tile, upload } : tile;
}

const count = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function readUpload(v: unknown): ResumeState | null {
  if (typeof v !== 'object' || v === null) return null;
  const u = v as Record<string, unknown>;
  if (!str(u.uploadId) || !str(u.bucket) || !str(u.objectKey) || !Array.isArray(u.parts)) return null;
  if (!count(u.expireAt) || !count(u.size) || !count(u.partBytes)) return null;
  const parts: ResumeState['parts'] = [];
  for (const p of u.parts as unknown[]) {
    const part = p as Record<string, unknown> | null;
    if (!part || !count(part.partNumber) || !str(part.etag)) return null;
    parts.push({ partNumber: part.partNumber, etag: part.etag });
  }
  return {
    uploadId: u.uploadId,
    bucket: u.bucket,
    objectKey: u.objectKey,
    expireAt: u.expireAt,
    size: u.size,
    partBytes: u.partBytes,
    parts,
  };
}

/** A stored draft read back field by field; null when any part is not what was written. */
export function readDraft(v: unknown): Draft | null {
  if (typeof v !== 'object' || v === null) return null;
  const d = v as Record<string, unknown>;
  if (!str(d.id) || (d.channel !== 'NOTE' && d.channel !== 'QUESTION')) return null;
  if (!str(d.title) || !str(d.text) || !(d.topic === null || str(d.topic))) return null;
  if (typeof d.savedAt !== 'number' || !Number.isFinite(d.savedAt)) return null;
  if (!Array.isArray(d.goods) || !Array.isArray(d.tiles)) return null;
  const tiles = d.tiles.map(readTile);
  if (tiles.some((t) => t === null)) return null;
  let goods: ShopGoodsVO[];
  try {
    goods = d.goods.map((g) => ShopGoodsVO.fromJson(g as never));
  } catch {
    return null;
  }
  return {
    id: d.id,
    channel: d.channel,
    title: d.title,
    text: d.text,
    topic: d.topic,
    goods,
    tiles: tiles as DraftTile[],
    savedAt: d.savedAt,
  };
}

/** Only the fields a draft is made of are written: nothing else a record carries goes to the device. */
function writeDraft(d: Draft): unknown {
  return {
    id: d.id,
    channel: d.channel,
    title: d.title,
    text: d.text,
    topic: d.topic,
    goods: d.goods.map((g) =>
      Object.fromEntries(GOODS_FIELDS.map((f) => [f, (g as unknown as Record<string, unknown>)[f] ?? null])),
    ),
    tiles: d.tiles.map((t) => {
      const tile = { type: t.type, key: t.key, file: t.file, name: t.name, mime: t.mime, bytes: t.bytes };
      return t.upload ? { ...tile, upload: readUpload(t.upload) } : tile;
    }),
    savedAt: d.savedAt,
  };
}

/** Bytes a draft takes on the device: its kept files and its text (UTF-16). */
export function draftBytes(d: Draft): number {
  return d.tiles.reduce((n, t) => n + (t.file ? t.bytes : 0), 0) + 2 * (d.title.length + d.text.length);
}

/** Whether a draft holds anything worth keeping. */
export function isEmptyInput(d: Pick<DraftInput, 'title' | 'text' | 'topic' | 'goods' | 'tiles'>): boolean {
  return (
    d.title.trim() === '' && d.text.trim() === '' && d.topic === null && d.goods.length === 0 && d.tiles.length === 0
  );
}

/** The list's line for a draft: its title, else the first words of its text. */
export function draftHeadline(d: Draft): string {
  const title = d.title.trim();
  if (title) return title;
  const text = d.text.trim().replace(/\s+/g, ' ');
  if (text) return text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return d.channel === 'NOTE' ? '未命名笔记' : '未命名问题';
}

export interface SaveResult {
  /** Tiles not kept because the drafts would pass their bound. */
  left: number;
}

/**
 * The drafts on the device: reads drop what does not parse (telling `onDropped` how many), writes
 * go one after another so a late save never undoes a removal.
 */
export class DraftStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Picked or reopened file addresses and the kept file each one is. */
  private readonly kept = new Map<string, string>();
  private seq = 0;

  constructor(
    private readonly files: DraftFiles,
    private readonly onDropped: (count: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async load(): Promise<Draft[]> {
    let raw: string | null;
    try {
      raw = await this.files.readIndex();
    } catch {
      raw = null;
    }
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    const list = Array.isArray(parsed) ? parsed : null;
    if (!list) {
      this.onDropped(1);
      await this.files.writeIndex('[]');
      return [];
    }
    const drafts = list.map(readDraft).filter((d): d is Draft => d !== null);
    if (drafts.length < list.length) {
      this.onDropped(list.length - drafts.length);
      await this.store(drafts);
    }
    return drafts;
  }

  private async store(drafts: Draft[]): Promise<void> {
    await this.files.writeIndex(JSON.stringify(drafts.map(writeDraft)));
  }

  /** Newest first. */
  list(): Promise<Draft[]> {
    return this.serial(async () => (await this.load()).sort((a, b) => b.savedAt - a.savedAt));
  }

  get(id: string): Promise<Draft | null> {
    return this.serial(async () => (await this.load()).find((d) => d.id === id) ?? null);
  }

  /** The latest draft of a form, to offer when it opens. */
  latest(channel: DraftChannel): Promise<Draft | null> {
    return this.serial(async () => {
      const mine = (await this.load()).filter((d) => d.channel === channel);
      return mine.sort((a, b) => b.savedAt - a.savedAt)[0] ?? null;
    });
  }

  /** Total bytes the drafts take. */
  async usedBytes(): Promise<number> {
    return (await this.list()).reduce((n, d) => n + draftBytes(d), 0);
  }

  newId(): string {
    return `${this.now().toString(36)}${(++this.seq).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  }

  save(input: DraftInput): Promise<SaveResult> {
    return this.serial(async () => {
      const drafts = await this.load();
      const before = drafts.find((d) => d.id === input.id);
      const others = drafts.filter((d) => d.id !== input.id);
      let room =
        DRAFT_BYTES_MAX - others.reduce((n, d) => n + draftBytes(d), 0) - 2 * (input.title.length + input.text.length);
      let left = 0;
      const tiles: DraftTile[] = [];
      for (const t of input.tiles) {
        const base = { type: t.type, name: t.source.name, mime: t.source.type };
        if (t.key !== null) {
          tiles.push({ ...base, key: t.key, file: null, bytes: t.source.size ?? 0 });
          continue;
        }
        let file = this.kept.get(t.source.uri) ?? null;
        let bytes = before?.tiles.find((x) => x.file === file)?.bytes ?? null;
        if (file === null || bytes === null) {
          if (t.source.size !== null && t.source.size > room) {
            left++;
            continue;
          }
          file = `${input.id}-${this.newId()}`;
          try {
            bytes = await this.files.keep(file, t.source);
          } catch {
            left++;
            continue;
          }
          if (bytes > room) {
            await this.files.drop(file).catch(() => undefined);
            left++;
            continue;
          }
          this.kept.set(t.source.uri, file);
        }
        room -= bytes;
        tiles.push({ ...base, key: null, file, bytes, ...(t.resume ? { upload: t.resume } : {}) });
      }
      const draft: Draft = {
        id: input.id,
        channel: input.channel,
        title: input.title,
        text: input.text,
        topic: input.topic,
        goods: [...input.goods],
        tiles,
        savedAt: this.now(),
      };
      await this.store([draft, ...others]);
      // Files the draft no longer names (a tile removed, or uploaded since).
      const named = new Set(tiles.map((t) => t.file));
      for (const t of before?.tiles ?? []) {
        if (t.file && !named.has(t.file)) await this.files.drop(t.file).catch(() => undefined);
      }
      return { left };
    });
  }

  /** The draft's tiles as sources for the upload grid; a kept file that is gone is left out. */
  async sources(d: Draft): Promise<DraftInputTile[]> {
    const out: DraftInputTile[] = [];
    for (const t of d.tiles) {
      if (t.key !== null) {
        out.push({ type: t.type, key: t.key, source: { uri: '', name: t.name, type: t.mime, size: t.bytes } });
        continue;
      }
      const source = await this.files.open(t.file as string, t.name, t.mime).catch(() => null);
      if (!source) continue;
      this.kept.set(source.uri, t.file as string);
      out.push({ type: t.type, key: null, source, ...(t.upload ? { resume: t.upload } : {}) });
    }
    return out;
  }

  /** Drops the draft and its kept files (deleted by the user, or published). */
  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const drafts = await this.load();
      const gone = drafts.find((d) => d.id === id);
      if (!gone) return;
      await this.store(drafts.filter((d) => d.id !== id));
      for (const t of gone.tiles) if (t.file) await this.files.drop(t.file).catch(() => undefined);
    });
  }
}
