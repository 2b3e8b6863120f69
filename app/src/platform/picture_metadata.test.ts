/*
 * Feeds `metadataFree` small hand-built JPEG, PNG and WebP headers, and checks the names
 * `jpegName` gives. The builders write only the structure around the blocks, with no real image
 * data.
 */
import { jpegName, metadataFree } from './picture_metadata';

/**
 * The length counts its own two bytes: the default body gives 0xff, marker, 0, 4, 0, 0. The high
 * byte is fixed at 0, so a body may have at most 253 bytes.
 */
const seg = (marker: number, body: number[] = [0, 0]) => [0xff, marker, 0, body.length + 2, ...body];
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), ...seg(0xda), 1, 2, 3]);

/**
 * Big-endian length of the body alone, type, body, then four zero bytes in the checksum's place.
 */
const chunk = (type: string, body: number[] = []) => [
  0,
  0,
  0,
  body.length,
  ...[...type].map((c) => c.charCodeAt(0)),
  ...body,
  0,
  0,
  0,
  0,
];
const png = (...chunks: number[][]) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', Array(13).fill(0)),
    ...chunks.flat(),
    ...chunk('IDAT', [1]),
  ]);

/**
 * `kind` must be four characters, hence the space in 'VP8 '; that puts `flags` at byte 20.
 */
const webp = (kind: string, flags = 0) =>
  new Uint8Array(
    [...'RIFF']
      .map((c) => c.charCodeAt(0))
      .concat(
        [0, 0, 0, 0],
        [...`WEBP${kind}`].map((c) => c.charCodeAt(0)),
        [10, 0, 0, 0, flags, 0, 0, 0],
      ),
  );

describe('metadataFree', () => {
  it.each([
    ['a JPEG with JFIF and a colour profile only', jpeg(seg(0xe0), seg(0xe2)), true],
    ['a JPEG with an EXIF block', jpeg(seg(0xe0), seg(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0])), false],
    ['a JPEG with an IPTC block', jpeg(seg(0xed)), false],
    ['a JPEG whose header runs past what was read', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0, 0]), false],
    ['a PNG without text', png(), true],
    ['a PNG with an eXIf chunk', png(chunk('eXIf', [1, 2])), false],
    ['a PNG with an iTXt chunk (XMP)', png(chunk('iTXt', [1])), false],
    ['a plain WebP', webp('VP8 '), true],
    ['an extended WebP flagging EXIF', webp('VP8X', 0x08), false],
    ['an extended WebP flagging XMP', webp('VP8X', 0x04), false],
    ['an extended WebP flagging only transparency', webp('VP8X', 0x10), true],
    ['a HEIC or anything else', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]), false],
  ])('%s', (_what, head, clean) => {
    expect(metadataFree(head)).toBe(clean);
  });

  // Only the last extension is replaced, and a name with nothing before it becomes "photo".
  it('names the re-encoded file as JPEG', () => {
    expect(['IMG_1.HEIC', 'a.b.png', 'noext', '.png'].map(jpegName)).toEqual([
      'IMG_1.jpg',
      'a.b.jpg',
      'noext.jpg',
      'photo.jpg',
    ]);
  });
});
