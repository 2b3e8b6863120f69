// Query-string encoding for the shared client. The back end reads a key sent without "=" as a
// parameter that is present but null, which axios's own serializer would drop.
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === undefined) continue;
    const k = encodeURIComponent(key);
    if (value === null) {
      parts.push(k);
    } else if (Array.isArray(value)) {
      for (const item of value) parts.push(item == null ? k : `${k}=${encodeURIComponent(String(item))}`);
    } else {
      parts.push(`${k}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}

/** Reduces every run of "/" after the scheme's "//" to one. */
export function collapseSlashes(url: string): string {
  const scheme = /^[a-zA-Z][a-zA-Z\d+.-]*:\/\//.exec(url);
  const head = scheme ? scheme[0] : '';
  return head + url.slice(head.length).replace(/\/{2,}/g, '/');
}
