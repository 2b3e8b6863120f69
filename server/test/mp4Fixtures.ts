// Small ISO-BMFF builders for parser tests: each box is written with the sizes a real muxer writes.

export function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

export function fullBox(type: string, version: number, flags: number, body: Buffer): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, body);
}

const u32 = (...values: number[]) => {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
};

export function mvhd(timescale: number, duration: number): Buffer {
  const body = Buffer.alloc(96);
  body.writeUInt32BE(timescale, 8);
  body.writeUInt32BE(duration, 12);
  return fullBox('mvhd', 0, 0, body);
}

export function tkhd(trackId: number): Buffer {
  const body = Buffer.alloc(80);
  body.writeUInt32BE(trackId, 8);
  return fullBox('tkhd', 0, 3, body);
}

export function mdhd(timescale: number): Buffer {
  const body = Buffer.alloc(20);
  body.writeUInt32BE(timescale, 8);
  return fullBox('mdhd', 0, 0, body);
}

export const trex = (trackId: number, defaultDuration: number) =>
  fullBox('trex', 0, 0, u32(trackId, 1, defaultDuration, 0, 0));

export const ftyp = () => box('ftyp', Buffer.from('isom'), u32(512), Buffer.from('isomiso6mp41'));

/** moov of a one-track file; with `fragmented` it carries the mvex that fragments need. */
export function moov(options: { timescale?: number; duration?: number; fragmented?: boolean } = {}): Buffer {
  const timescale = options.timescale ?? 1000;
  const parts = [mvhd(1000, options.duration ?? 0), box('trak', tkhd(1), box('mdia', mdhd(timescale)))];
  if (options.fragmented) parts.push(box('mvex', trex(1, 0)));
  return box('moov', ...parts);
}

/** A moof of track 1 whose trun lists each sample's duration. */
export function moof(sampleDurations: number[]): Buffer {
  const tfhd = fullBox('tfhd', 0, 0x020000, u32(1));
  const trun = fullBox('trun', 0, 0x100, u32(sampleDurations.length, ...sampleDurations));
  return box('moof', box('mfhd', u32(0, 1)), box('traf', tfhd, trun));
}

export const mdat = (bytes: number) => box('mdat', Buffer.alloc(bytes));

/** A fragmented file: ftyp, moov, then moof+mdat pairs. */
export function fragmentedFile(fragments: number[][], mdatBytes = 16): Buffer {
  return Buffer.concat([ftyp(), moov({ fragmented: true }), ...fragments.flatMap((f) => [moof(f), mdat(mdatBytes)])]);
}
