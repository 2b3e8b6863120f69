import fs from 'node:fs';

import sharp, { type Metadata, type Sharp } from 'sharp';

/** A picture that cannot be decoded, so cannot be cleaned either. */
export class PictureError extends Error {}

const ENCODE = {
  'image/jpeg': (s: Sharp) => s.jpeg({ quality: 90 }),
  'image/png': (s: Sharp) => s.png(),
  'image/webp': (s: Sharp) => s.webp({ quality: 90 }),
  // The prebuilt library writes HEIF with AV1 only; an HEVC picture it cannot read is refused.
  'image/heic': (s: Sharp) => s.heif({ compression: 'av1', quality: 80 }),
} as const;

export function cleanable(mime: string): mime is keyof typeof ENCODE {
  return mime in ENCODE;
}

/**
 * Drops the EXIF, XMP and IPTC blocks (GPS, device, serial, time) of a picture in place, with the
 * orientation applied to the pixels so it does not turn. A picture with none is kept byte for byte.
 * True when the file was rewritten.
 */
export async function stripMetadata(file: string, mime: keyof typeof ENCODE): Promise<boolean> {
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch {
    throw new PictureError('picture cannot be read');
  }
  const oriented = meta.orientation !== undefined && meta.orientation !== 1;
  if (!meta.exif && !meta.xmp && !meta.iptc && !oriented) return false;
  const out = `${file}.clean`;
  try {
    // Without withMetadata() sharp writes no metadata block; rotate() applies the EXIF orientation.
    await ENCODE[mime](sharp(file, { animated: true }).rotate()).toFile(out);
  } catch {
    fs.rmSync(out, { force: true });
    throw new PictureError('picture cannot be read');
  }
  fs.renameSync(out, file);
  return true;
}
