/** Query parameters in first-seen key order; keys containing "[]" collect every value. */
export type QueryParameters = Map<string, string | string[]>;

// Scheme, authority, path, query, fragment (RFC 3986, appendix B).
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** A malformed escape keeps its raw text instead of failing the whole address. */
function decode(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

// encodeURIComponent throws on a lone surrogate.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** UTF-8 percent-encoding that keeps only letters, digits and "-._~", with a space as "+". */
function encode(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function buildQuery(params: QueryParameters): string {
  const pairs: string[] = [];
  const write = (key: string, value: string) =>
    pairs.push(value === '' ? encode(key) : `${encode(key)}=${encode(value)}`);
  for (const [key, value] of params) {
    if (Array.isArray(value)) for (const v of value) write(key, v);
    else write(key, value);
  }
  return pairs.join('&');
}

export class HttpUtils {
  /**
   * Everything after the single "?" is the query, a "#" fragment included; an address with no
   * "?" or with several has none. "+" stays a plus sign.
   */
  static getQueryParameterFromUrl(url: string): QueryParameters | null {
    const pieces = url.split('?');
    if (pieces.length !== 2) return null;
    const params: QueryParameters = new Map();
    for (const part of pieces[1].split('&')) {
      const kv = part.split('=');
      const key = decode(kv[0]);
      const value = kv.length > 1 ? decode(kv[1]) : '';
      if (key.includes('[]')) {
        const list = params.get(key);
        if (Array.isArray(list)) list.push(value);
        else params.set(key, [value]);
      } else {
        params.set(key, value);
      }
    }
    return params.size > 0 ? params : null;
  }

  /** Replaces the whole query of the address; scheme, host, path and fragment stay as written. */
  static addQueryParameterToUrl(url: string, params: QueryParameters): string {
    if (params.size === 0) return url;
    const m = uriParts.exec(url);
    if (!m) return url;
    const [, scheme, authority, path, , fragment] = m;
    let out = '';
    if (scheme !== undefined) out += `${scheme}:`;
    if (authority !== undefined) out += `//${authority}`;
    out += `${path}?${buildQuery(params)}`;
    if (fragment !== undefined) out += `#${fragment}`;
    return out;
  }
}
