import type { DownloadTarget } from '@/http/download_target';

import { refusalOf } from './saved_file_refusal';

export const saveFileAction = '下载到本机';

/**
 * Fetches the file with the request's headers (the session goes in a header, never in an address)
 * and hands it to the browser as a download from an object address. Rejects with the back end's
 * refusal, which arrives as the JSON envelope instead of the file.
 */
export async function saveDownload(target: DownloadTarget, fileName: string): Promise<void> {
  const answer = await fetch(target.url, { headers: target.headers, credentials: 'omit' });
  if (!answer.ok) throw new Error(`下载失败（${answer.status}）`);
  if ((answer.headers.get('content-type') ?? '').includes('json')) {
    throw new Error(refusalOf(await answer.text()) ?? '下载失败，请稍后重试');
  }
  const href = URL.createObjectURL(await answer.blob());
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download from the blob; the address is no longer needed after it.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}
