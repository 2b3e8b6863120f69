import { Colors } from '@/theme/colors';

import { HEAD_BYTES, JPEG_QUALITY, jpegName, LONG_EDGE, metadataFree } from './picture_metadata';
import type { UploadSource } from './upload_client';

/** Below this a clean picture within `LONG_EDGE` goes as it is. */
const SMALL_BYTES = 1.5 * 1024 * 1024;
const AS_IS_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

function draw(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  const paint = (g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // A transparent picture turns white, not black, as JPEG.
    g.fillStyle = Colors.white;
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) return Promise.resolve(null);
    paint(g);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(null);
  paint(g);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * The picture as it is sent: decoded with its orientation applied, no longer than `LONG_EDGE` and
 * drawn again as JPEG, which leaves every metadata block (GPS, camera, time) behind. A small clean
 * JPEG, PNG or WebP within the bound goes as it is; "clean" is read from the file's first bytes.
 * A file the browser cannot decode (HEIC outside Safari) goes as it is: the store strips it too.
 */
export async function preparePicture(source: UploadSource): Promise<UploadSource> {
  const file = source.blob;
  if (!file || typeof createImageBitmap !== 'function') return source;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return source;
  }
  try {
    const { width, height } = bitmap;
    const long = Math.max(width, height);
    if (long <= LONG_EDGE && file.size < SMALL_BYTES && AS_IS_TYPES.has(file.type)) {
      const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
      if (metadataFree(head)) return source;
    }
    const scale = Math.min(1, LONG_EDGE / long);
    const out = await draw(bitmap, Math.round(width * scale), Math.round(height * scale));
    if (!out) return source;
    return { uri: source.uri, name: jpegName(source.name), type: 'image/jpeg', size: out.size, blob: out };
  } finally {
    bitmap.close();
  }
}
