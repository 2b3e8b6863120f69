import type { UploadSource } from './upload_client';

/** Whether `readPart` can read this file in ranges: the picked `File` is at hand in the browser. */
export function canReadParts(source: UploadSource): boolean {
  return source.blob !== undefined;
}

/** A range of the picked file: a slice of its `Blob`, read only as the request sends it. */
export async function readPart(source: UploadSource, start: number, end: number): Promise<Blob> {
  if (!source.blob) throw new Error('no file to read');
  return source.blob.slice(start, end);
}
