import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DownloadTarget } from '@/http/download_target';

import { refusalOf } from './saved_file_refusal';

/** What the person sees on the button that hands the file over. */
export const saveFileAction = '保存或分享';

// An answer this small is the back end's envelope (a refusal), not an archive.
const ENVELOPE_BYTES = 4096;

/**
 * Downloads the file into the cache folder with the request's headers, then offers it through the
 * system share sheet (save to Files, send to another app). Rejects with the back end's refusal.
 */
export async function saveDownload(target: DownloadTarget, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  await File.downloadFileAsync(target.url, file, { headers: target.headers, idempotent: true });
  if (file.size < ENVELOPE_BYTES) {
    const refusal = refusalOf(await file.text());
    if (refusal !== null) {
      file.delete();
      throw new Error(refusal);
    }
  }
  if (!(await Sharing.isAvailableAsync())) throw new Error('此设备无法分享文件');
  await Sharing.shareAsync(file.uri, { mimeType: 'application/zip', UTI: 'public.zip-archive', dialogTitle: fileName });
}
