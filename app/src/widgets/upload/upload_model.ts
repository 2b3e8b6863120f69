import type { ResumeState } from '@/platform/resumable_upload';
import { mimeAdmitted, readTokenPolicy, UploadAborted, UploadError, type UploadSource } from '@/platform/upload_client';
import { ChangeNotifier } from '@/utils/change_notifier';

export type UploadFileType = 'IMAGE' | 'VIDEO';
export type UploadStatus = 'uploading' | 'done' | 'failed';

/** One picked item; `key` is set once the store has saved it. */
export class UploadFile {
  key: string | null = null;
  status: UploadStatus = 'uploading';
  /** Whether `source` is already what is sent (a picture re-encoded once, not again on retry). */
  prepared = false;
  /** Stops the running transfer; null when none runs. */
  transfer: AbortController | null = null;
  /** A video sent in parts: where it stands, so that a retry or a reopened draft goes on from there. */
  resume: ResumeState | null = null;
  /** Share of the bytes the store has acknowledged, while a video goes in parts. */
  progress: number | null = null;

  constructor(
    readonly type: UploadFileType,
    public source: UploadSource,
  ) {
    this.prepared = type === 'VIDEO';
  }

  toString(): string {
    return `{key: ${this.key}, type: ${this.type}}`;
  }
}

/** What the owner form receives after every change. */
export interface Media {
  /** Key of the first finished video. */
  videoKey: string | null;
  /** Keys of the finished pictures, in grid order. */
  imageKeys: string[];
  /** Items still uploading (a video waiting for its token included). */
  uploading: number;
  /** Whether one of them is a video. */
  videoUploading: boolean;
  /** Tiles whose upload failed, named as their tiles are ("图片 2", "视频"), in grid order. */
  failed: string[];
}

/** A tile as a draft keeps it and gives it back. */
export interface KeptTile {
  type: UploadFileType;
  key: string | null;
  source: UploadSource;
  /** A video's upload in parts left half-way. */
  resume?: ResumeState;
}

/** What a video sent in parts reports back, and what it goes on from. */
export interface PartsProgress {
  state: ResumeState | null;
  onState: (state: ResumeState | null) => void;
  onProgress: (acked: number, total: number) => void;
}

export type AddTile = 'video' | 'photo';

export interface UploadDeps {
  pickImage: () => Promise<UploadSource | null>;
  pickVideo: () => Promise<UploadSource | null>;
  /** The back end's token; a failure has already been shown by the request pipeline. */
  imageToken: () => Promise<string | null>;
  videoToken: () => Promise<string | null>;
  /** The picture as it is sent: re-encoded without its metadata, or as it is when already clean and small. */
  preparePicture: (source: UploadSource) => Promise<UploadSource>;
  /** Ends with `UploadAborted` once `signal` aborts; a large video goes in parts, reported to `parts`. */
  putFile: (
    source: UploadSource,
    token: string,
    signal: AbortSignal,
    parts?: PartsProgress,
  ) => Promise<{ key: string }>;
  /** Tells the store to drop an upload in parts whose tile was removed. */
  abandon: (state: ResumeState) => void;
  toast: (text: string) => void;
}

/** Told to the user when a file is refused; the pipeline has already spoken for a failed token request. */
class Refused extends Error {}

const NAMES: Record<UploadFileType, string> = { IMAGE: '图片', VIDEO: '视频' };

/** How a tile is named to the user: "视频", or "图片 2" by its place in the grid. */
export function tileName(type: UploadFileType, index: number): string {
  return type === 'VIDEO' ? NAMES.VIDEO : `${NAMES.IMAGE} ${index + 1}`;
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb < 1) return `${Math.max(1, Math.round(bytes / 1024))}KB`;
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
}

function failureText(e: unknown, type: UploadFileType): string | null {
  if (e instanceof Refused) return e.message;
  if (e instanceof UploadError) {
    if (e.status === 401) return '上传凭证已过期，请点击重试';
    if (e.status === 413) return `${NAMES[type]}超过大小限制`;
    if (e.status === 403) return `所选文件不是${NAMES[type]}`;
    if (e.status === 0) return '网络不给力，上传失败，请点击重试';
  }
  // A failed token request was already shown as a toast.
  if (e instanceof TokenMissing) return null;
  return '上传失败，请点击重试';
}

class TokenMissing extends Error {}

/**
 * The upload grid's state: items in the order of picking, each uploaded on its own. The grid
 * shows the list as of the last `update()`, so a video's tile shows up only once its token is there.
 */
export class UploadGridModel extends ChangeNotifier {
  readonly items: UploadFile[] = [];
  private shownItems: readonly UploadFile[] = [];

  constructor(
    readonly maxCount: number,
    /** `tiles`: every tile in grid order, for a draft. */
    private readonly onChanged: (media: Media, tiles: KeptTile[]) => void,
    private readonly deps: UploadDeps,
  ) {
    super();
  }

  /** The tiles as last rebuilt. */
  get shown(): readonly UploadFile[] {
    return this.shownItems;
  }

  get addTiles(): AddTile[] {
    const list = this.shownItems;
    if (list.length === 0) return ['video', 'photo'];
    if (!list.some((f) => f.type === 'VIDEO') && list.length < this.maxCount) return ['photo'];
    return [];
  }

  media(): Media {
    const video = this.items.find((f) => f.type === 'VIDEO' && f.key !== null);
    return {
      videoKey: video?.key ?? null,
      imageKeys: this.items.filter((f) => f.type === 'IMAGE' && f.key !== null).map((f) => f.key as string),
      uploading: this.items.filter((f) => f.status === 'uploading').length,
      videoUploading: this.items.some((f) => f.type === 'VIDEO' && f.status === 'uploading'),
      failed: this.items.flatMap((f, i) => (f.status === 'failed' ? [tileName(f.type, i)] : [])),
    };
  }

  update(): void {
    if (this.isDisposed) return;
    this.shownItems = [...this.items];
    this.notifyListeners();
    this.onChanged(
      this.media(),
      this.items.map((f) => ({
        type: f.type,
        key: f.key,
        source: f.source,
        ...(f.resume ? { resume: f.resume } : {}),
      })),
    );
  }

  async uploadImage(): Promise<void> {
    const source = await this.pick(this.deps.pickImage, 'IMAGE');
    if (!source || this.isDisposed) return;
    const item = new UploadFile('IMAGE', source);
    this.items.push(item);
    this.update();
    await this.run(item);
  }

  async uploadVideo(): Promise<void> {
    const source = await this.pick(this.deps.pickVideo, 'VIDEO');
    if (!source || this.isDisposed) return;
    const item = new UploadFile('VIDEO', source);
    // Shown at once, so that no second video (nor a picture beside it) is offered while the
    // token is on its way.
    this.items.push(item);
    this.update();
    await this.run(item);
  }

  /** A draft's tiles back in the grid: uploaded ones as they were, the rest sent again now. */
  async restore(tiles: readonly KeptTile[]): Promise<void> {
    const pending: UploadFile[] = [];
    for (const t of tiles) {
      const item = new UploadFile(t.type, t.source);
      item.resume = t.resume ?? null;
      if (t.key !== null) {
        item.key = t.key;
        item.status = 'done';
      } else pending.push(item);
      this.items.push(item);
    }
    this.update();
    await Promise.all(pending.map((item) => this.run(item)));
  }

  /** Removes by identity and stops its transfer; a late answer writes only to the removed item. */
  remove(item: UploadFile): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    item.transfer?.abort();
    this.abandon(item);
    this.update();
  }

  private abandon(item: UploadFile): void {
    if (item.resume) this.deps.abandon(item.resume);
    item.resume = null;
  }

  /** The form is gone: no transfer goes on for it (an upload in parts stays, for the draft). */
  override dispose(): void {
    for (const item of this.items) item.transfer?.abort();
    super.dispose();
  }

  /** A failed tile's tap: ask for a fresh token and send the same file again. */
  async retry(item: UploadFile): Promise<void> {
    if (item.status !== 'failed' || !this.items.includes(item)) return;
    item.status = 'uploading';
    this.update();
    await this.run(item);
  }

  private async pick(picker: () => Promise<UploadSource | null>, type: UploadFileType) {
    try {
      return await picker();
    } catch {
      this.deps.toast(`无法读取所选文件，请选择${NAMES[type]}`);
      return null;
    }
  }

  private async run(item: UploadFile): Promise<void> {
    const isVideo = item.type === 'VIDEO';
    const transfer = new AbortController();
    item.transfer = transfer;
    try {
      if (!item.prepared) {
        try {
          item.source = await this.deps.preparePicture(item.source);
        } catch {
          // Not decodable here: the original goes, and the store strips its metadata.
        }
        item.prepared = true;
        if (transfer.signal.aborted) return;
      }
      let token: string | null;
      try {
        token = await (isVideo ? this.deps.videoToken() : this.deps.imageToken());
      } catch {
        token = null;
      }
      // Removed (or the form closed) while the token was on its way: nothing is sent.
      if (transfer.signal.aborted) return;
      if (!token) throw new TokenMissing();
      this.check(item, token);
      const parts: PartsProgress | undefined = isVideo
        ? {
            state: item.resume,
            onState: (state) => {
              item.resume = state;
              // Begun after its tile was removed: the store may drop it now.
              if (!this.items.includes(item) && !this.isDisposed) this.abandon(item);
            },
            onProgress: (acked, total) => {
              item.progress = total > 0 ? acked / total : null;
              this.update();
            },
          }
        : undefined;
      const { key } = await this.deps.putFile(item.source, token, transfer.signal, parts);
      item.key = key;
      item.resume = null;
      item.status = 'done';
    } catch (e) {
      if (e instanceof UploadAborted) return;
      item.status = 'failed';
      const text = failureText(e, item.type);
      if (text && this.items.includes(item) && !this.isDisposed) this.deps.toast(text);
    } finally {
      if (item.transfer === transfer) item.transfer = null;
      item.progress = null;
    }
    this.update();
  }

  /** Refuses before sending what the token's policy would refuse anyway. */
  private check(item: UploadFile, token: string): void {
    const { source, type } = item;
    if (source.size === 0) throw new Refused('所选文件是空的，请重新选择');
    const policy = readTokenPolicy(token);
    const limit = policy?.fsizeLimit ?? null;
    if (limit !== null && source.size !== null && source.size > limit) {
      throw new Refused(`${NAMES[type]}不能超过 ${sizeText(limit)}`);
    }
    const expected = type === 'IMAGE' ? 'image/' : 'video/';
    if (source.type && (!source.type.startsWith(expected) || !mimeAdmitted(policy?.mimeLimit ?? null, source.type))) {
      throw new Refused(`所选文件不是支持的${NAMES[type]}格式`);
    }
  }
}
