/*
 * Works out how an mp4 is laid out on disk and writes an HLS playlist for it, leaving the media
 * data unread. probeMp4 scans the top-level box headers, loads the moov for its timescales and, if
 * the file is fragmented, loads one moof at a time to add up sample durations. hlsPlaylist then
 * turns that layout into byte ranges of the same file. Box positions are relative to whatever was
 * scanned: the file in topLevel, the loaded buffer in readBoxes.
 */
import fs from 'node:fs';

// Just enough ISO-BMFF reading to describe an mp4 as an HLS playlist: the init section, the
// movie fragments with their durations, or the total duration of a progressive file.

interface Box {
  type: string;
  start: number;
  /**
   * Counts the header too, so start + size is where the next sibling begins.
   */
  size: number;
  headerSize: number;
}

/**
 * Offset and length are bytes in the file; duration is in seconds.
 */
export interface Mp4Segment {
  offset: number;
  length: number;
  duration: number;
}

export interface Mp4Layout {
  /** ftyp + moov of a fragmented file, or null for a progressive one. */
  init: { offset: number; length: number } | null;
  /**
   * One entry per moof in file order, or a single entry spanning the whole file when there is no
   * moof or no moov.
   */
  segments: Mp4Segment[];
  duration: number;
}

/**
 * Lists sibling boxes between two positions without descending into them; child and children
 * descend by calling it again on a box's payload.
 */
function readBoxes(buf: Buffer, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let pos = from;
  while (pos + 8 <= to) {
    let size = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    let headerSize = 8;
    // A size of 1 means the real size is a 64-bit number after the type, which makes the header 16
    // bytes. A size of 0 means the box runs to the end of the range.
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(pos + 8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - pos;
    }
    // A size below the header length could keep pos from advancing and loop forever, and one past
    // the end would read outside the range. Either ends the scan, keeping the boxes found so far.
    if (size < headerSize || pos + size > to) break;
    boxes.push({ type, start: pos, size, headerSize });
    pos += size;
  }
  return boxes;
}

function child(buf: Buffer, box: Box, type: string): Box | undefined {
  return readBoxes(buf, box.start + box.headerSize, box.start + box.size).find((b) => b.type === type);
}

function children(buf: Buffer, box: Box, type: string): Box[] {
  return readBoxes(buf, box.start + box.headerSize, box.start + box.size).filter((b) => b.type === type);
}

/** Reads top-level box headers without loading media data. */
function topLevel(fd: number, fileSize: number): Box[] {
  const boxes: Box[] = [];
  // Sixteen bytes hold both header forms, so one small read per box is enough, however large its
  // payload.
  const head = Buffer.alloc(16);
  let pos = 0;
  while (pos + 8 <= fileSize) {
    fs.readSync(fd, head, 0, 16, pos);
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let headerSize = 8;
    if (size === 1) {
      size = Number(head.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      size = fileSize - pos;
    }
    if (size < headerSize || pos + size > fileSize) break;
    boxes.push({ type, start: pos, size, headerSize });
    pos += size;
  }
  return boxes;
}

/**
 * Holds the whole box in memory, so it is used for moov and moof but not for mdat. The buffer
 * begins with the box's own header, which is why the parsers treat it as a root at position 0.
 */
function readBox(fd: number, box: Box): Buffer {
  const buf = Buffer.alloc(box.size);
  fs.readSync(fd, buf, 0, box.size, box.start);
  return buf;
}

interface TrackInfo {
  timescale: number;
  defaultDuration: number;
}

function fullBoxVersion(buf: Buffer, box: Box): number {
  return buf.readUInt8(box.start + box.headerSize);
}

function parseMoov(moov: Buffer): { tracks: Map<number, TrackInfo>; movieDuration: number } {
  const root: Box = { type: 'moov', start: 0, size: moov.length, headerSize: 8 };
  const tracks = new Map<number, TrackInfo>();
  let movieDuration = 0;
  const mvhd = child(moov, root, 'mvhd');
  if (mvhd) {
    const v = fullBoxVersion(moov, mvhd);
    const p = mvhd.start + mvhd.headerSize + 4;
    // Version 1 widens the two timestamps before this field to 64 bits, moving it from byte 8 to
    // 16. With timescale 1000 and duration 12500 the movie lasts 12.5 seconds.
    const timescale = moov.readUInt32BE(p + (v === 1 ? 16 : 8));
    const duration = v === 1 ? Number(moov.readBigUInt64BE(p + 20)) : moov.readUInt32BE(p + 12);
    if (timescale > 0) movieDuration = duration / timescale;
  }
  for (const trak of children(moov, root, 'trak')) {
    const tkhd = child(moov, trak, 'tkhd');
    const mdia = child(moov, trak, 'mdia');
    const mdhd = mdia && child(moov, mdia, 'mdhd');
    // A track lacking either header is left out of the map, and fragmentDuration then skips its
    // fragments.
    if (!tkhd || !mdhd) continue;
    const tv = fullBoxVersion(moov, tkhd);
    const trackId = moov.readUInt32BE(tkhd.start + tkhd.headerSize + 4 + (tv === 1 ? 16 : 8));
    const mv = fullBoxVersion(moov, mdhd);
    const timescale = moov.readUInt32BE(mdhd.start + mdhd.headerSize + 4 + (mv === 1 ? 16 : 8));
    tracks.set(trackId, { timescale, defaultDuration: 0 });
  }
  // Runs after the trak loop because the defaults are written into tracks already in the map.
  const mvex = child(moov, root, 'mvex');
  if (mvex) {
    for (const trex of children(moov, mvex, 'trex')) {
      const p = trex.start + trex.headerSize + 4;
      const track = tracks.get(moov.readUInt32BE(p));
      if (track) track.defaultDuration = moov.readUInt32BE(p + 8);
    }
  }
  return { tracks, movieDuration };
}

/** Longest track duration of one moof, in seconds. */
function fragmentDuration(moof: Buffer, tracks: Map<number, TrackInfo>): number {
  const root: Box = { type: 'moof', start: 0, size: moof.length, headerSize: 8 };
  let longest = 0;
  for (const traf of children(moof, root, 'traf')) {
    const tfhd = child(moof, traf, 'tfhd');
    if (!tfhd) continue;
    const base = tfhd.start + tfhd.headerSize;
    // The top byte is the version; the low 24 bits say which optional fields follow.
    const flags = moof.readUInt32BE(base) & 0xffffff;
    const trackId = moof.readUInt32BE(base + 4);
    const track = tracks.get(trackId);
    if (!track || track.timescale === 0) continue;
    let p = base + 8;
    // Optional fields are packed in flag order, so the ones present must be stepped over to reach
    // the default duration. A fragment's own default wins over the track's from trex.
    if (flags & 0x01) p += 8;
    if (flags & 0x02) p += 4;
    const defaultDuration = flags & 0x08 ? moof.readUInt32BE(p) : track.defaultDuration;
    let ticks = 0;
    for (const trun of children(moof, traf, 'trun')) {
      const tb = trun.start + trun.headerSize;
      const tflags = moof.readUInt32BE(tb) & 0xffffff;
      const count = moof.readUInt32BE(tb + 4);
      let q = tb + 8;
      if (tflags & 0x01) q += 4;
      if (tflags & 0x04) q += 4;
      // Each of these flags adds 4 bytes to every sample record, with the duration first. Flags
      // 0x100 and 0x200 together give 8-byte records, so durations sit at q, q + 8, q + 16.
      const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => tflags & f).length * 4;
      if (tflags & 0x100) {
        for (let i = 0; i < count; i++) ticks += moof.readUInt32BE(q + i * perSample);
      } else {
        // No per-sample durations: 30 samples of 512 ticks make 15360 ticks, one second at
        // timescale 15360.
        ticks += count * defaultDuration;
      }
    }
    longest = Math.max(longest, ticks / track.timescale);
  }
  return longest;
}

export function probeMp4(file: string): Mp4Layout {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const boxes = topLevel(fd, size);
    const moovBox = boxes.find((b) => b.type === 'moov');
    if (!moovBox) return { init: null, segments: [{ offset: 0, length: size, duration: 0 }], duration: 0 };
    const { tracks, movieDuration } = parseMoov(readBox(fd, moovBox));
    const moofs = boxes.filter((b) => b.type === 'moof');
    if (moofs.length === 0) {
      return { init: null, segments: [{ offset: 0, length: size, duration: movieDuration }], duration: movieDuration };
    }
    const segments: Mp4Segment[] = [];
    moofs.forEach((moof, i) => {
      // A segment runs from its moof to the next one (its mdat sits in between).
      const next = moofs[i + 1];
      const mdatEnd = boxes
        .filter((b) => b.start > moof.start && (!next || b.start < next.start) && b.type === 'mdat')
        .pop();
      // Moofs at 1000 and 5000 make the first segment 4000 bytes long. The last segment stops at
      // the end of its final mdat, so boxes trailing after that are left out.
      const end = next ? next.start : mdatEnd ? mdatEnd.start + mdatEnd.size : moof.start + moof.size;
      segments.push({
        offset: moof.start,
        length: end - moof.start,
        duration: fragmentDuration(readBox(fd, moof), tracks),
      });
    });
    // Starts at byte 0 so that everything ahead of the moov, ftyp included, is part of the init
    // section.
    const init = { offset: 0, length: moovBox.start + moovBox.size };
    return { init, segments, duration: segments.reduce((sum, s) => sum + s.duration, 0) };
  } finally {
    fs.closeSync(fd);
  }
}

/** A VOD playlist that plays the file itself, addressed relative to ".../<name>.mp4/hls". */
export function hlsPlaylist(layout: Mp4Layout, fileName: string): string {
  const uri = `../${fileName}`;
  // The target must be a whole number no smaller than the longest segment: 4.2 seconds gives 5.
  // The extra 0 keeps an empty list from yielding -Infinity.
  const target = Math.max(1, Math.ceil(Math.max(...layout.segments.map((s) => s.duration), 0)));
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
  // The empty last entry makes the joined text end with a newline.
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}
