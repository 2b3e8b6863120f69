import {
  readTokenPolicy,
  storedKey,
  storeError,
  UploadAborted,
  UploadError,
  uploadTimeLimit,
  type PutResult,
  type UploadSource,
} from './upload_client';

// The store's resumable upload (its v2 multipart form): initiate, numbered parts, complete with the
// part list. A long video over a phone network that drops loses only the part under way.

/** Files above this go in parts; smaller ones keep the one-request form upload. */
export const RESUMABLE_FROM_BYTES = 4 * 1024 * 1024;
/** Every part but the last; the store wants at least 1 MB. */
export const PART_BYTES = 4 * 1024 * 1024;
/** Parts in flight at once: two keep a slow link busy between one part's answer and the next request. */
const PARTS_AT_ONCE = 2;
/** Tries of one part before the upload fails (the user can then tap to go on from there). */
export const PART_TRIES = 4;
const BACKOFF_MS = 1000;
const BACKOFF_MAX_MS = 8000;
/** A kept upload this close to its end is begun again rather than risked. */
const EXPIRY_MARGIN_S = 60;
/** The complete joins, checks and stores the whole file before it answers: time for that, by its size. */
const completeTimeLimit = (size: number) => 120_000 + Math.ceil(size / (10 * 1024 * 1024)) * 1000;
/** The store's answer for an upload it no longer knows (expired, swept, another token's). */
const NO_SUCH_UPLOAD = 612;

export interface PartRange {
  partNumber: number;
  start: number;
  end: number;
}

/** Where an upload stands: enough to go on from the next part after a dropped connection. */
export interface ResumeState {
  uploadId: string;
  bucket: string;
  /** The object's key as the path names it: base64url, or "~" when the token's policy names it. */
  objectKey: string;
  /** Seconds since the epoch, as the store answered. */
  expireAt: number;
  /** The file and the split it was begun with; another file or split starts again. */
  size: number;
  partBytes: number;
  /** Parts the store acknowledged, ascending. */
  parts: { partNumber: number; etag: string }[];
}

/** Consecutive ranges of `partBytes`, the last one shorter. */
export function planParts(size: number, partBytes = PART_BYTES): PartRange[] {
  const parts: PartRange[] = [];
  for (let start = 0, n = 1; start < size; start += partBytes, n++) {
    parts.push({ partNumber: n, start, end: Math.min(size, start + partBytes) });
  }
  return parts;
}

/** The kept state when it still describes this upload and has time left; null means begin again. */
export function usableState(
  state: ResumeState | null | undefined,
  target: { size: number; bucket: string; objectKey: string; partBytes?: number },
  nowMs: number,
): ResumeState | null {
  if (!state) return null;
  if (state.size !== target.size || state.partBytes !== (target.partBytes ?? PART_BYTES)) return null;
  if (state.bucket !== target.bucket || state.objectKey !== target.objectKey) return null;
  if (state.expireAt - EXPIRY_MARGIN_S <= nowMs / 1000) return null;
  return state;
}

/** The parts still to send under `state`. */
export function pendingParts(plan: readonly PartRange[], state: ResumeState): PartRange[] {
  const done = new Set(state.parts.map((p) => p.partNumber));
  return plan.filter((p) => !done.has(p.partNumber));
}

/** Bytes the store has acknowledged: what the progress shows. */
export function ackedBytes(plan: readonly PartRange[], state: ResumeState | null): number {
  if (!state) return 0;
  const done = new Set(state.parts.map((p) => p.partNumber));
  return plan.reduce((n, p) => (done.has(p.partNumber) ? n + p.end - p.start : n), 0);
}

/**
 * How long to wait before sending a part again after its `tries`-th failure, or null when it is not
 * sent again: no answer and the store's own faults (5xx) are worth another try; a refusal (4xx, or
 * an upload the store no longer knows) is not.
 */
export function retryDelay(status: number, tries: number): number | null {
  if (tries >= PART_TRIES) return null;
  const transient = status === 0 || (status >= 500 && status <= 599);
  if (!transient) return null;
  return Math.min(BACKOFF_MAX_MS, BACKOFF_MS * 2 ** (tries - 1));
}

/** The part a refused complete names as missing or damaged, so that it is sent again. */
export function partWantedAgain(status: number, message: string): number | null {
  if (status !== 400) return null;
  const m = /^(?:part (\d+) not uploaded|etag of part (\d+) not match)$/.exec(message);
  return m ? Number(m[1] ?? m[2]) : null;
}

/** Where the object goes, from the token's scope ("bucket" or "bucket:key"); null for an unreadable token. */
export function uploadTarget(token: string): { bucket: string; objectKey: string } | null {
  const scope = readTokenPolicy(token)?.scope;
  if (!scope) return null;
  const at = scope.indexOf(':');
  if (at < 0) return { bucket: scope, objectKey: '~' };
  return { bucket: scope.slice(0, at), objectKey: base64Url(scope.slice(at + 1)) };
}

/** The bytes of one part: a slice of the picked blob in the browser, a range of the file on phones. */
export type PartReader = (source: UploadSource, start: number, end: number) => Promise<Blob | Uint8Array<ArrayBuffer>>;

export interface ResumableOptions {
  signal?: AbortSignal;
  /** What an earlier try left; used when it still fits. */
  state?: ResumeState | null;
  /** Every change of the state: begun, a part acknowledged, begun again (null). */
  onState?: (state: ResumeState | null) => void;
  onProgress?: (acked: number, total: number) => void;
}

type Fetch = typeof fetch;
type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

const sleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });

/**
 * Sends a file in parts with `Authorization: UpToken`, never through the shared API client, and
 * answers what the form upload answers.
 */
export class ResumableUploader {
  private readonly base: string;

  constructor(
    uploadUrl: string,
    private readonly readPart: PartReader,
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
    private readonly wait: Sleep = sleep,
    private readonly now: () => number = Date.now,
  ) {
    this.base = uploadUrl.replace(/\/+$/, '');
  }

  async putFile(source: UploadSource, token: string, options: ResumableOptions = {}): Promise<PutResult> {
    const { signal } = options;
    const size = source.size;
    const target = uploadTarget(token);
    if (size === null || !(size > 0) || !target) throw new UploadError(0, 'not a file to send in parts');
    const plan = planParts(size);
    let state = usableState(options.state, { size, ...target }, this.now());
    if (!state && options.state) options.onState?.(null);
    let begunAgain = false;
    let completes = 0;
    for (;;) {
      if (signal?.aborted) throw new UploadAborted();
      try {
        if (!state) {
          const begun = (await this.call('POST', this.path(target), token, null, signal)) as {
            uploadId?: unknown;
            expireAt?: unknown;
          };
          if (typeof begun?.uploadId !== 'string' || typeof begun.expireAt !== 'number') {
            throw new UploadError(200, 'initiate answered without an uploadId');
          }
          state = {
            uploadId: begun.uploadId,
            ...target,
            expireAt: begun.expireAt,
            size,
            partBytes: PART_BYTES,
            parts: [],
          };
          options.onState?.(state);
        }
        options.onProgress?.(ackedBytes(plan, state), size);
        state = await this.sendParts(source, token, plan, state, options);
        completes++;
        const list = JSON.stringify({ parts: state.parts, fname: source.name, mimeType: source.type, customVars: {} });
        const url = `${this.path(state)}/${state.uploadId}`;
        const body = await this.retried(
          () => this.call('POST', url, token, list, signal, completeTimeLimit(size)),
          signal,
        );
        const key = storedKey(body);
        if (key === null) throw new UploadError(200, 'reply without a key');
        options.onState?.(null);
        return { status: 200, body, key };
      } catch (e) {
        if (e instanceof UploadError && state) {
          // An upload the store no longer knows begins again, once.
          if (e.status === NO_SUCH_UPLOAD && !begunAgain) {
            begunAgain = true;
            state = null;
            options.onState?.(null);
            continue;
          }
          // A complete that names a missing or damaged part: that part goes again, once.
          const wanted = partWantedAgain(e.status, e.message);
          if (wanted !== null && completes === 1) {
            state = { ...state, parts: state.parts.filter((p) => p.partNumber !== wanted) };
            options.onState?.(state);
            continue;
          }
        }
        throw e;
      }
    }
  }

  /** Tells the store to drop an upload (its tile was removed); failures are left to the store's sweep. */
  async abort(state: ResumeState, token: string): Promise<void> {
    await this.call('DELETE', `${this.path(state)}/${state.uploadId}`, token, null).catch(() => undefined);
  }

  private path(target: { bucket: string; objectKey: string }): string {
    return `${this.base}/buckets/${encodeURIComponent(target.bucket)}/objects/${target.objectKey}/uploads`;
  }

  /** Sends what `begun` lacks, two parts at a time; the state with every part acknowledged. */
  private async sendParts(
    source: UploadSource,
    token: string,
    plan: readonly PartRange[],
    begun: ResumeState,
    options: ResumableOptions,
  ): Promise<ResumeState> {
    const queue = pendingParts(plan, begun);
    let state = begun;
    let failed = false;
    const worker = async () => {
      while (!failed) {
        const part = queue.shift();
        if (!part) return;
        try {
          const bytes = await this.readPart(source, part.start, part.end);
          const url = `${this.path(state)}/${state.uploadId}/${part.partNumber}`;
          const limit = uploadTimeLimit(part.end - part.start);
          const answer = (await this.retried(
            () => this.call('PUT', url, token, bytes, options.signal, limit),
            options.signal,
          )) as {
            etag?: unknown;
          };
          if (typeof answer?.etag !== 'string') throw new UploadError(200, 'part answered without an etag');
          const parts = [
            ...state.parts.filter((p) => p.partNumber !== part.partNumber),
            { partNumber: part.partNumber, etag: answer.etag },
          ].sort((a, b) => a.partNumber - b.partNumber);
          state = { ...state, parts };
          options.onState?.(state);
          options.onProgress?.(ackedBytes(plan, state), state.size);
        } catch (e) {
          failed = true;
          throw e;
        }
      }
    };
    const results = await Promise.allSettled(Array.from({ length: PARTS_AT_ONCE }, worker));
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) throw failure.reason;
    return state;
  }

  /** `send` again after a network failure or a fault of the store, with growing pauses. */
  private async retried(send: () => Promise<unknown>, signal: AbortSignal | undefined): Promise<unknown> {
    for (let tries = 1; ; tries++) {
      try {
        return await send();
      } catch (e) {
        const delay = e instanceof UploadError ? retryDelay(e.status, tries) : null;
        if (delay === null) throw e;
        await this.wait(delay, signal);
        if (signal?.aborted) throw new UploadAborted();
      }
    }
  }

  private async call(
    method: string,
    url: string,
    token: string,
    body: BodyInit | null,
    signal?: AbortSignal,
    timeoutMs = uploadTimeLimit(0),
  ): Promise<unknown> {
    if (signal?.aborted) throw new UploadAborted();
    const transfer = new AbortController();
    const stop = () => transfer.abort();
    signal?.addEventListener('abort', stop);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      transfer.abort();
    }, timeoutMs);
    let res: Response;
    let text: string;
    try {
      try {
        res = await this.fetchImpl(url, {
          method,
          headers: {
            Authorization: `UpToken ${token}`,
            'Content-Type': method === 'PUT' ? 'application/octet-stream' : 'application/json',
          },
          body,
          signal: transfer.signal,
        });
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new UploadError(0, 'upload timed out');
        if (signal?.aborted) throw new UploadAborted();
        throw new UploadError(0, (e as Error)?.message || 'network error');
      }
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (res.status !== 200) throw new UploadError(res.status, storeError(parsed) ?? `upload failed (${res.status})`);
    return parsed;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 of a key's UTF-8, by hand: not every phone engine has `btoa` and `TextEncoder`. */
function base64Url(text: string): string {
  const bytes = (encodeURIComponent(text).match(/%[0-9A-F]{2}|[^%]/g) ?? []).map((c) =>
    c.length === 3 ? parseInt(c.slice(1), 16) : c.charCodeAt(0),
  );
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = bytes.slice(i, i + 3);
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}
