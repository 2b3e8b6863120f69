import fs from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';

// Just enough ISO-BMFF reading to describe an mp4 as an HLS playlist: the init section, the
// movie fragments with their durations, or the total duration of a progressive file.
//
// Uploads are untrusted: one pass over the boxes, every box checked against its parent and the
// file, counts and sizes bounded, and the reading yields to other requests every few milliseconds.

/** The file is not a video this reader can describe; the media host answers it with a 4xx. */
export class Mp4Error extends Error {}

export const MP4_LIMITS = {
  /** Top-level boxes read before the file is refused. */
  topLevelBoxes: 100_000,
  /** Movie fragments in one playlist. */
  fragments: 20_000,
  /** Children of one container box. */
  childBoxes: 10_000,
  /** Largest moof read whole (its trun sample tables). */
  moofBytes: 1024 * 1024,
  /** Largest header box read whole (mvhd, tkhd, mdhd, trex are around 100 bytes). */
  headerBoxBytes: 4096,
};

const SLICE_MS = 2;
const WINDOW = 64 * 1024;

/** Random access to the bytes of a file (or of a buffer in tests). */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Buffer>;
}

export function bufferSource(buf: Buffer): ByteSource {
  return { size: buf.length, read: async (offset, length) => buf.subarray(offset, offset + length) };
}

interface Box {
  type: string;
  start: number;
  size: number;
  headerSize: number;
}

export interface Mp4Segment {
  offset: number;
  length: number;
  duration: number;
}

export interface Mp4Layout {
  /** ftyp + moov of a fragmented file, or null for a progressive one. */
  init: { offset: number; length: number } | null;
  segments: Mp4Segment[];
  duration: number;
}

/** Reads through a window so scanning many small boxes costs one read per window. */
class Reader {
  private windowStart = 0;
  private window: Buffer = Buffer.alloc(0);
  private sliceStart = performance.now();

  constructor(readonly source: ByteSource) {}

  async bytes(offset: number, length: number): Promise<Buffer> {
    if (offset < this.windowStart || offset + length > this.windowStart + this.window.length) {
      const want = Math.min(Math.max(length, WINDOW), this.source.size - offset);
      this.window = await this.source.read(offset, want);
      this.windowStart = offset;
      if (this.window.length < length) throw new Mp4Error('unexpected end of file');
    }
    const at = offset - this.windowStart;
    return this.window.subarray(at, at + length);
  }

  /** Gives other requests a turn once the current slice has run for a few milliseconds. */
  async breathe(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }
}

/**
 * The box at `pos` inside [pos, end), or null when what is there is not a whole box (trailing
 * bytes of a cut file end the scan; they are not read).
 */
async function boxAt(reader: Reader, pos: number, end: number): Promise<Box | null> {
  if (pos + 8 > end) return null;
  const head = await reader.bytes(pos, Math.min(16, end - pos));
  let size = head.readUInt32BE(0);
  const type = head.toString('latin1', 4, 8);
  let headerSize = 8;
  if (size === 1) {
    if (head.length < 16) return null;
    const big = head.readBigUInt64BE(8);
    if (big > BigInt(end - pos)) return null;
    size = Number(big);
    headerSize = 16;
  } else if (size === 0) {
    size = end - pos;
  }
  if (size < headerSize || size > end - pos) return null;
  return { type, start: pos, size, headerSize };
}

async function childBoxes(reader: Reader, parent: Box): Promise<Box[]> {
  const boxes: Box[] = [];
  const end = parent.start + parent.size;
  let pos = parent.start + parent.headerSize;
  for (;;) {
    const box = await boxAt(reader, pos, end);
    if (!box) return boxes;
    if (boxes.length >= MP4_LIMITS.childBoxes) throw new Mp4Error(`too many boxes in ${parent.type}`);
    boxes.push(box);
    pos += box.size;
  }
}

/** The payload of a full box (after version and flags), refused when shorter than `need`. */
interface FullBox {
  version: number;
  flags: number;
  /** Bytes after version and flags. */
  body: Buffer;
}

function fullBox(buf: Buffer, box: Box, base: number, need: (version: number, flags: number) => number): FullBox {
  const from = box.start - base + box.headerSize;
  const to = box.start - base + box.size;
  if (to - from < 4) throw new Mp4Error(`truncated ${box.type}`);
  const word = buf.readUInt32BE(from);
  const version = word >>> 24;
  const flags = word & 0xffffff;
  const body = buf.subarray(from + 4, to);
  const needed = need(version, flags);
  if (!Number.isFinite(needed) || body.length < needed) throw new Mp4Error(`truncated ${box.type}`);
  return { version, flags, body };
}

async function readWhole(reader: Reader, box: Box, limit: number): Promise<Buffer> {
  if (box.size > limit) throw new Mp4Error(`${box.type} box too large`);
  return Buffer.from(await reader.bytes(box.start, box.size));
}

const headerVersion = (v: number, v0: number, v1: number) => (v === 0 ? v0 : v === 1 ? v1 : NaN);

interface TrackInfo {
  timescale: number;
  defaultDuration: number;
}

async function readMoov(reader: Reader, moov: Box): Promise<{ tracks: Map<number, TrackInfo>; movieDuration: number }> {
  const tracks = new Map<number, TrackInfo>();
  let movieDuration = 0;
  const header = async (box: Box) => readWhole(reader, box, MP4_LIMITS.headerBoxBytes);
  const top = await childBoxes(reader, moov);

  const mvhdBox = top.find((b) => b.type === 'mvhd');
  if (mvhdBox) {
    const mvhd = fullBox(await header(mvhdBox), mvhdBox, mvhdBox.start, (v) => headerVersion(v, 96, 108));
    const timescale = mvhd.body.readUInt32BE(mvhd.version === 1 ? 16 : 8);
    const duration = mvhd.version === 1 ? Number(mvhd.body.readBigUInt64BE(20)) : mvhd.body.readUInt32BE(12);
    if (timescale > 0) movieDuration = duration / timescale;
  }

  for (const trak of top.filter((b) => b.type === 'trak')) {
    await reader.breathe();
    const inTrak = await childBoxes(reader, trak);
    const tkhdBox = inTrak.find((b) => b.type === 'tkhd');
    const mdia = inTrak.find((b) => b.type === 'mdia');
    const mdhdBox = mdia && (await childBoxes(reader, mdia)).find((b) => b.type === 'mdhd');
    if (!tkhdBox || !mdhdBox) continue;
    const tkhd = fullBox(await header(tkhdBox), tkhdBox, tkhdBox.start, (v) => headerVersion(v, 80, 92));
    const trackId = tkhd.body.readUInt32BE(tkhd.version === 1 ? 16 : 8);
    const mdhd = fullBox(await header(mdhdBox), mdhdBox, mdhdBox.start, (v) => headerVersion(v, 20, 32));
    const timescale = mdhd.body.readUInt32BE(mdhd.version === 1 ? 16 : 8);
    tracks.set(trackId, { timescale, defaultDuration: 0 });
  }

  const mvex = top.find((b) => b.type === 'mvex');
  if (mvex) {
    for (const trexBox of (await childBoxes(reader, mvex)).filter((b) => b.type === 'trex')) {
      const trex = fullBox(await header(trexBox), trexBox, trexBox.start, () => 20);
      const track = tracks.get(trex.body.readUInt32BE(0));
      if (track) track.defaultDuration = trex.body.readUInt32BE(8);
    }
  }
  return { tracks, movieDuration };
}

/** Bytes that the optional fields of a trun take before its sample table, and per sample. */
function trunShape(flags: number): { before: number; perSample: number } {
  const before = 4 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
  const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
  return { before, perSample };
}

/** Longest track duration of one moof, in seconds. */
async function fragmentDuration(reader: Reader, moofBox: Box, tracks: Map<number, TrackInfo>): Promise<number> {
  const moof = await readWhole(reader, moofBox, MP4_LIMITS.moofBytes);
  // The moof is in memory now; its children are read from that copy.
  const local = new Reader(bufferSource(moof));
  let longest = 0;
  const root: Box = { ...moofBox, start: 0 };
  for (const traf of (await childBoxes(local, root)).filter((b) => b.type === 'traf')) {
    const inTraf = await childBoxes(local, traf);
    const tfhdBox = inTraf.find((b) => b.type === 'tfhd');
    if (!tfhdBox) continue;
    const tfhd = fullBox(moof, tfhdBox, 0, (_v, f) => 4 + (f & 0x01 ? 8 : 0) + (f & 0x02 ? 4 : 0) + (f & 0x08 ? 4 : 0));
    const track = tracks.get(tfhd.body.readUInt32BE(0));
    if (!track || track.timescale === 0) continue;
    let p = 4;
    if (tfhd.flags & 0x01) p += 8;
    if (tfhd.flags & 0x02) p += 4;
    const defaultDuration = tfhd.flags & 0x08 ? tfhd.body.readUInt32BE(p) : track.defaultDuration;
    let ticks = 0;
    for (const trunBox of inTraf.filter((b) => b.type === 'trun')) {
      const trun = fullBox(moof, trunBox, 0, (_v, f) => trunShape(f).before);
      const { before, perSample } = trunShape(trun.flags);
      const count = trun.body.readUInt32BE(0);
      if (before + count * perSample > trun.body.length) throw new Mp4Error('truncated trun');
      if (trun.flags & 0x100) {
        for (let i = 0; i < count; i++) ticks += trun.body.readUInt32BE(before + i * perSample);
      } else {
        ticks += count * defaultDuration;
      }
    }
    longest = Math.max(longest, ticks / track.timescale);
  }
  return longest;
}

export interface ProbeOptions {
  /**
   * The file must be whole: its boxes fill it to the last byte and it plays for some time. Set
   * for uploads; files already stored may end in a cut box, which the playlist leaves out.
   */
  whole?: boolean;
}

/** Describes an mp4 read through `source`; throws Mp4Error for a file it refuses. */
export async function probeMp4Source(source: ByteSource, options: ProbeOptions = {}): Promise<Mp4Layout> {
  const layout = await describe(source, options.whole);
  if (options.whole && !(layout.duration > 0)) throw new Mp4Error('no duration');
  return layout;
}

async function describe(source: ByteSource, whole = false): Promise<Mp4Layout> {
  const reader = new Reader(source);
  const size = source.size;
  let moovBox: Box | null = null;
  // Fragment starts, and the end of the last mdat seen after each.
  const moofs: Box[] = [];
  const mdatEnds: number[] = [];
  let pos = 0;
  for (let count = 0; ; count++) {
    const box = await boxAt(reader, pos, size);
    if (!box) break;
    if (count >= MP4_LIMITS.topLevelBoxes) throw new Mp4Error('too many boxes');
    if (box.type === 'moov' && !moovBox) moovBox = box;
    else if (box.type === 'moof') {
      if (moofs.length >= MP4_LIMITS.fragments) throw new Mp4Error('too many fragments');
      moofs.push(box);
      mdatEnds.push(box.start + box.size);
    } else if (box.type === 'mdat' && moofs.length > 0) {
      mdatEnds[moofs.length - 1] = box.start + box.size;
    }
    pos += box.size;
    if ((count & 63) === 63) await reader.breathe();
  }
  if (whole && pos !== size) throw new Mp4Error('a box runs past the end of the file');
  if (!moovBox) throw new Mp4Error('no moov box');
  const { tracks, movieDuration } = await readMoov(reader, moovBox);
  if (moofs.length === 0) {
    return { init: null, segments: [{ offset: 0, length: size, duration: movieDuration }], duration: movieDuration };
  }
  const segments: Mp4Segment[] = [];
  let total = 0;
  for (let i = 0; i < moofs.length; i++) {
    const moof = moofs[i];
    // A segment runs from its moof to the next one (its mdat sits in between).
    const end = i + 1 < moofs.length ? moofs[i + 1].start : mdatEnds[i];
    const duration = await fragmentDuration(reader, moof, tracks);
    segments.push({ offset: moof.start, length: end - moof.start, duration });
    total += duration;
    await reader.breathe();
  }
  const init = { offset: 0, length: moovBox.start + moovBox.size };
  return { init, segments, duration: total };
}

export async function probeMp4(file: string, options: ProbeOptions = {}): Promise<Mp4Layout> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    return await probeMp4Source(
      {
        size,
        async read(offset, length) {
          const buf = Buffer.alloc(length);
          const { bytesRead } = await handle.read(buf, 0, length, offset);
          return buf.subarray(0, bytesRead);
        },
      },
      options,
    );
  } finally {
    await handle.close();
  }
}

/** A VOD playlist that plays the file itself, addressed relative to ".../<name>.mp4/hls". */
export function hlsPlaylist(layout: Mp4Layout, fileName: string): string {
  const uri = `../${fileName}`;
  let longest = 0;
  for (const s of layout.segments) longest = Math.max(longest, s.duration);
  const target = Math.max(1, Math.ceil(longest));
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${layout.init ? 7 : 4}`,
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  if (layout.init) {
    lines.push(
      '#EXT-X-INDEPENDENT-SEGMENTS',
      `#EXT-X-MAP:URI="${uri}",BYTERANGE="${layout.init.length}@${layout.init.offset}"`,
    );
    for (const s of layout.segments) {
      lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `#EXT-X-BYTERANGE:${s.length}@${s.offset}`, uri);
    }
  } else {
    lines.push(`#EXTINF:${layout.duration.toFixed(3)},`, uri);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}
