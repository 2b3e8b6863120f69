/** The message of a refusal envelope (`{code > 0, message}`), or null for anything else. */
export function refusalOf(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { code, message } = parsed as { code?: unknown; message?: unknown };
    if (typeof code !== 'number' || code <= 0) return null;
    return typeof message === 'string' && message !== '' ? message : '下载失败，请稍后重试';
  } catch {
    return null;
  }
}
