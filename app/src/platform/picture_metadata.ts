/** How much of a file's start is read to tell whether it carries metadata. */
export const HEAD_BYTES = 128 * 1024;
/** The longest edge a picture is sent with, and the quality it is saved at. */
export const LONG_EDGE = 2560;
export const JPEG_QUALITY = 0.85;

/** A picked file's name once it is saved as JPEG. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

function jpegClean(b: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    // Start of the picture data: every header segment has been seen.
    if (marker === 0xda) return true;
    // APP1 holds EXIF and XMP, APP13 IPTC; APP0 (JFIF), APP2 (the colour profile), APP14 are kept.
    if (marker === 0xe1 || marker === 0xed) return false;
    if (marker >= 0xe3 && marker <= 0xef && marker !== 0xee) return false;
    at += 2 + ((b[at + 2] << 8) | b[at + 3]);
  }
  // The header runs past what was read: not known to be clean.
  return false;
}

const PNG_TEXT = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt']);

function pngClean(b: Uint8Array): boolean {
  let at = 8;
  while (at + 8 <= b.length) {
    const length = ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
    const type = ascii(b, at + 4, 4);
    if (PNG_TEXT.has(type)) return false;
    if (type === 'IDAT' || type === 'IEND') return true;
    at += 12 + length;
  }
  return false;
}

function webpClean(b: Uint8Array): boolean {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' || chunk === 'VP8L') return true;
  // The extended form flags its EXIF (0x08) and XMP (0x04) chunks.
  if (chunk === 'VP8X') return b.length > 20 && (b[20] & 0x0c) === 0;
  return false;
}

/**
 * Whether the start of a picture file shows no EXIF, XMP, IPTC or text block. Only JPEG, PNG and
 * WebP are read; anything else, or a header longer than `head`, counts as carrying metadata.
 */
export function metadataFree(head: Uint8Array): boolean {
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) return jpegClean(head);
  if (head.length >= 8 && ascii(head, 1, 3) === 'PNG' && head[0] === 0x89) return pngClean(head);
  if (head.length >= 16 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return webpClean(head);
  return false;
}
