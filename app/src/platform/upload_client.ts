/**
 * A picked file as the upload client takes it: on the browser build the picked `File`/`Blob`,
 * on phones the local address with its name and type (React Native's FormData reads it from disk).
 */
export interface UploadSource {
  uri: string;
  name: string;
  type: string;
  /** Bytes, when known before the upload. */
  size: number | null;
  blob?: Blob;
}

export interface PutExtra {
  /** Object key; normally left out, the token's policy names it. */
  key?: string;
  /** Custom variables; only names starting with "x:" are sent, as the store defines them. */
  params?: Record<string, string>;
}

export interface PutOptions {
  /** Aborting it stops the transfer; the call then fails with `UploadAborted`. */
  signal?: AbortSignal;
  /** After this long the transfer is given up as stalled; by default `uploadTimeLimit` of the file's size. */
  timeoutMs?: number;
}

export interface PutResult {
  status: number;
  /** The store's reply, parsed. */
  body: unknown;
  /** Where the store saved the object: `data.key` of the reply, or the `key` of the store's default reply. */
  key: string;
}

/** The store refused or could not be reached; `status` 0 when no answer came. */
export class UploadError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'UploadError';
    this.status = status;
  }
}

/** The caller stopped the transfer (a removed tile, a closed form). */
export class UploadAborted extends Error {
  constructor() {
    super('upload aborted');
    this.name = 'UploadAborted';
  }
}

const BASE_TIME_MS = 30_000;
/** The slowest rate still taken for a working upload: a weak mobile uplink. */
const SLOWEST_BYTES_PER_S = 50 * 1024;
const UNKNOWN_SIZE_MS = 10 * 60_000;

/**
 * How long an upload may take before it counts as stalled. The body goes out in one request whose
 * progress is not observable, so the bound follows the size, and the bytes of the uploads already
 * under way, which share the link with it.
 */
export function uploadTimeLimit(size: number | null, sharing = 0): number {
  if (size === null || !Number.isFinite(size) || size < 0) return UNKNOWN_SIZE_MS;
  return BASE_TIME_MS + Math.ceil(((size + sharing) / SLOWEST_BYTES_PER_S) * 1000);
}

/** Bytes of the uploads under way, of every manager: they all go over the one link. */
let bytesUnderWay = 0;

type Fetch = typeof fetch;

/**
 * Qiniu form upload: one multipart POST of `token`, the optional `key` and `x:` variables, and
 * `file` last, to the upload address. It never goes through the shared API client, so the session
 * token is never sent to the store.
 */
export class UploadManager {
  constructor(
    private readonly uploadUrl: string,
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
  ) {}

  async putFile(
    source: UploadSource,
    token: string,
    extra: PutExtra = {},
    options: PutOptions = {},
  ): Promise<PutResult> {
    const fields: [string, string][] = [['token', token]];
    if (extra.key != null) fields.push(['key', extra.key]);
    for (const [name, value] of Object.entries(extra.params ?? {})) {
      if (name.startsWith('x:')) fields.push([name, value]);
    }
    const init = source.blob ? blobRequest(fields, source, source.blob) : formRequest(fields, source);

    const { signal } = options;
    if (signal?.aborted) throw new UploadAborted();
    const transfer = new AbortController();
    const stop = () => transfer.abort();
    signal?.addEventListener('abort', stop);
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        transfer.abort();
      },
      options.timeoutMs ?? uploadTimeLimit(source.size, bytesUnderWay),
    );
    const counted = source.size !== null && Number.isFinite(source.size) && source.size > 0 ? source.size : 0;
    bytesUnderWay += counted;

    let res: Response;
    let text: string;
    try {
      try {
        res = await this.fetchImpl(this.uploadUrl, { method: 'POST', ...init, signal: transfer.signal });
      } catch (e) {
        throw this.failure(e, timedOut, signal);
      }
      // The reply's body is read under the same signal and time limit.
      text = await res.text().catch(() => '');
      if (transfer.signal.aborted) throw this.failure(null, timedOut, signal);
    } finally {
      clearTimeout(timer);
      bytesUnderWay -= counted;
      signal?.removeEventListener('abort', stop);
    }
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    if (res.status !== 200) throw new UploadError(res.status, storeError(body) ?? `upload failed (${res.status})`);
    const key = storedKey(body);
    if (key === null) throw new UploadError(res.status, 'reply without a key');
    return { status: res.status, body, key };
  }

  private failure(e: unknown, timedOut: boolean, signal: AbortSignal | undefined): Error {
    if (timedOut) return new UploadError(0, 'upload timed out');
    if (signal?.aborted) return new UploadAborted();
    return new UploadError(0, (e as Error)?.message || 'network error');
  }
}

/**
 * The key the store saved under: `data.key` when the token's `returnBody` shapes the reply, the
 * top-level `key` of the store's default `{hash, key}` otherwise.
 */
export function storedKey(body: unknown): string | null {
  const reply = body as { data?: { key?: unknown } | null; key?: unknown } | null;
  const key = reply?.data?.key ?? reply?.key;
  return typeof key === 'string' && key !== '' ? key : null;
}

// The file last, after the fields, so that the store can check the token before the bytes arrive.
function formRequest(fields: [string, string][], source: UploadSource): RequestInit {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // React Native's FormData streams a part given as { uri, name, type } from the device.
  form.append('file', { uri: source.uri, name: source.name, type: source.type } as unknown as Blob);
  return { body: form };
}

// With the bytes at hand (the browser build's File), the body is one Blob of the parts around the
// file: the file is not copied, and no form encoder sits between it and the connection.
function blobRequest(fields: [string, string][], source: UploadSource, blob: Blob): RequestInit {
  const boundary = `----LumoFormBoundary${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  const head = fields
    .map(
      ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const type = source.type || blob.type || 'application/octet-stream';
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quote(source.name)}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: new Blob([head + filePart, blob, `\r\n--${boundary}--\r\n`]),
  };
}

/** Quotes and line breaks in a part's name, escaped as browsers and the SDK do. */
function quote(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function storeError(body: unknown): string | null {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? error : null;
}

export interface TokenPolicy {
  fsizeLimit: number | null;
  mimeLimit: string | null;
  deadline: number | null;
  /** "bucket" or "bucket:key": where the object may go. */
  scope: string | null;
}

/** The policy inside a form-upload token (`ak:sign:policy`), read to refuse a file before sending it. */
export function readTokenPolicy(token: string): TokenPolicy | null {
  const encoded = token.split(':')[2];
  if (!encoded) return null;
  try {
    const json = JSON.parse(decodeBase64Url(encoded)) as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    return {
      fsizeLimit: num(json.fsizeLimit),
      mimeLimit: typeof json.mimeLimit === 'string' ? json.mimeLimit : null,
      deadline: num(json.deadline),
      scope: typeof json.scope === 'string' && json.scope !== '' ? json.scope : null,
    };
  } catch {
    return null;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Both alphabets, padded or not: the SDK pads, our server does not. Decoded by hand because not
// every phone engine has `atob` and `TextDecoder`.
function decodeBase64Url(input: string): string {
  const clean = input.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new Error('bad base64');
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
}

/** Whether a policy's "image/jpeg;image/png" (or "image/*") admits a type. */
export function mimeAdmitted(mimeLimit: string | null, type: string): boolean {
  if (!mimeLimit) return true;
  return mimeLimit
    .split(';')
    .some((rule) => (rule.endsWith('/*') ? type.startsWith(rule.slice(0, -1)) : rule === type));
}
