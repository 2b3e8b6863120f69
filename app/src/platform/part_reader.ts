import { File, FileMode } from 'expo-file-system';

import type { UploadSource } from './upload_client';

/** Whether `readPart` can read this file in ranges: a file on the device (the picker's copy, a draft's). */
export function canReadParts(source: UploadSource): boolean {
  return /^(file|content):\/\//.test(source.uri);
}

/** A range of the file on the device, read through a handle moved to its start. */
export async function readPart(source: UploadSource, start: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
  const handle = new File(source.uri).open(FileMode.ReadOnly);
  try {
    handle.offset = start;
    return handle.readBytes(end - start);
  } finally {
    handle.close();
  }
}
