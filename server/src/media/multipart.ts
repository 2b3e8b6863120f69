/*
 * Maps four HTTP routes onto file operations in per-upload folders under store.multipartRoot. Each
 * request passes authorize, and those that name an upload also pass uploadFor, which reads
 * upload.json and ties the id to the token's owner, bucket and key. Parts land as part-N files
 * through PartMeter; complete then streams the listed parts into one temporary file and hands it
 * to storeFile in a Form. Requests find a folder only under its bare 32-hex name, so renaming it
 * takes it out of use. A timer and each initiate clear expired folders.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import type { ObjectStore } from './objectStore';
import { asStoreError, Etag, Form, Meter, objectStorer, send, StoreError } from './uploadRoute';
import { verifyUploadToken, VerifiedToken } from './uploadToken';

// The store's resumable upload (its "v2" multipart form): initiate, send numbered parts, complete
// with the part list, or abort. State lives in DATA_DIR beside the objects, one folder per upload,
// changed only by atomic renames, so every process sharing the folder sees the same uploads
// whichever database they use.

export const PART_MIN_BYTES = 1024 * 1024;
export const PART_MAX_BYTES = 1024 * 1024 * 1024;
export const PART_MAX_COUNT = 10_000;
/**
 * Leaves about 209 bytes for each entry of a full list of 10,000 parts.
 */
const COMPLETE_BODY_MAX = 2 * 1024 * 1024;

const noSuchUpload = () => new StoreError(612, 'no such uploadId');

interface UploadState {
  bucket: string;
  /**
   * Null when the upload was begun with "~", that is, without naming a key.
   */
  key: string | null;
  owner: string;
  /**
   * Whole seconds since the epoch, so it is multiplied by 1000 before being compared with now().
   */
  expireAt: number;
}

/** Who may continue an upload: the same access key, scope and user as the token that began it. */
function ownerOf(token: VerifiedToken, accessKey: string): string {
  // JSON keeps the three values apart, so different combinations cannot join into the same text.
  // The hash also keeps the access key itself out of upload.json.
  return createHash('sha256')
    .update(JSON.stringify([accessKey, token.policy.scope, token.policy.endUser ?? null]))
    .digest('hex');
}

/** Counts a part on its way to disk, bounded, with its MD5. */
class PartMeter extends Transform {
  size = 0;
  readonly md5 = createHash('md5');
  readonly etag = new Etag();

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    // Checked before the chunk is passed on, so the bytes that cross the limit never reach the
    // disk; the error makes the pipeline in putPart fail.
    if (this.size > this.limit) return done(new StoreError(413, 'part exceeds the size limit'));
    this.md5.update(chunk);
    this.etag.update(chunk);
    done(null, chunk);
  }
}

function decodeKey(encoded: string): string | null {
  // "~" is outside the base64url alphabet, so it cannot collide with an encoded key.
  if (encoded === '~') return null;
  if (!/^[A-Za-z0-9_=-]{1,600}$/.test(encoded)) throw new StoreError(400, 'invalid key');
  return Buffer.from(encoded, 'base64url').toString('utf8');
}

export function registerMultipart(app: FastifyInstance, config: ServerConfig, store: ObjectStore): void {
  const { storeFile, sizeLimit } = objectStorer(config, store);
  const ttlMs = config.upload.multipartTtlMs ?? 24 * 3600 * 1000;
  const root = store.multipartRoot;
  const now = () => config.now().getTime();

  const dirOf = (id: string) => path.join(root, id);

  function readState(id: string): UploadState | null {
    // The id comes from the URL and becomes part of a path. Exactly 32 hex digits, the form
    // initiate makes from 16 random bytes, leaves no room for separators or dots.
    if (!/^[0-9a-f]{32}$/.test(id)) return null;
    try {
      return JSON.parse(fs.readFileSync(path.join(dirOf(id), 'upload.json'), 'utf8')) as UploadState;
    } catch {
      // A missing folder, an unreadable file and broken JSON all look the same to callers: no such
      // upload.
      return null;
    }
  }

  /** Moves a folder out of sight first, so no other process works in it while it goes. */
  function discard(dir: string): void {
    const trash = `${dir}.trash-${randomBytes(6).toString('hex')}`;
    try {
      fs.renameSync(dir, trash);
    } catch {
      // The rename fails when the folder is already gone, for instance taken by another process,
      // so nothing is left to do here.
      return;
    }
    fs.rmSync(trash, { recursive: true, force: true });
  }

  /** Removes uploads left past their time, and leftovers of interrupted work. */
  function sweep(): void {
    let names: string[];
    try {
      names = fs.readdirSync(root);
    } catch {
      return;
    }
    for (const name of names) {
      const dir = path.join(root, name);
      if (/^[0-9a-f]{32}$/.test(name)) {
        const state = readState(name);
        if (state && state.expireAt * 1000 > now()) continue;
        // A folder without its state is one being made; give it a moment.
        if (!state && safeAge(dir) < 60_000) continue;
        // Reached by expired uploads and by folders at least a minute old whose state cannot be
        // read.
        discard(dir);
      } else if (safeAge(dir) > ttlMs) {
        // Other names are working folders such as making-, .trash- and .completing- ones, which
        // carry no expiry that sweep reads, so their modification time decides.
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  }

  function safeAge(file: string): number {
    try {
      // Uses the real clock rather than config.now(), because file times come from the system.
      return Date.now() - fs.statSync(file).mtimeMs;
    } catch {
      // Age 0 reads as brand new, so a file that cannot be examined is left alone by sweep.
      return 0;
    }
  }

  // Runs every ten minutes, or more often when uploads live for less than that.
  const sweeper = setInterval(sweep, Math.min(ttlMs, 10 * 60 * 1000));
  // Without unref the timer alone would keep the process from exiting.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  function authorize(req: FastifyRequest, bucket: string): VerifiedToken {
    const header = req.headers.authorization ?? '';
    const m = /^UpToken\s+(\S+)$/.exec(header);
    if (!m) throw new StoreError(401, 'token not specified');
    const result = verifyUploadToken(config.upload, m[1], config.now());
    if (!result.ok) throw new StoreError(401, result.error);
    if (result.bucket !== bucket) throw new StoreError(403, "bucket doesn't match with token");
    return result;
  }

  /** The upload named in the path, when this token's owner began it for this object. */
  function uploadFor(req: FastifyRequest, token: VerifiedToken): { id: string; state: UploadState } {
    const { bucket, key, id } = req.params as { bucket: string; key: string; id: string };
    const state = readState(id);
    // An unknown id and someone else's upload get the same answer, so a caller cannot learn which
    // ids exist.
    if (!state || state.owner !== ownerOf(token, config.upload.accessKey)) throw noSuchUpload();
    if (state.bucket !== bucket || state.key !== decodeKey(key)) throw noSuchUpload();
    if (state.expireAt * 1000 <= now()) {
      // Expiry is enforced here too, since sweep may not have run since the upload ran out.
      discard(dirOf(id));
      throw noSuchUpload();
    }
    return { id, state };
  }

  const partFile = (id: string, n: number) => path.join(dirOf(id), `part-${n}`);

  async function initiate(req: FastifyRequest) {
    const { bucket, key } = req.params as { bucket: string; key: string };
    const token = authorize(req, bucket);
    const objectKey = decodeKey(key);
    // A null scopeKey leaves the key open. When the scope fixes one, "~" decodes to null and is
    // refused as well.
    if (token.scopeKey !== null && objectKey !== token.scopeKey)
      throw new StoreError(403, "key doesn't match with scope");
    sweep();
    const id = randomBytes(16).toString('hex');
    const expireAt = Math.floor((now() + ttlMs) / 1000);
    const state: UploadState = { bucket, key: objectKey, owner: ownerOf(token, config.upload.accessKey), expireAt };
    // The state is written under a temporary name and the folder renamed last, so a folder with
    // its final name already holds upload.json.
    const making = path.join(root, `making-${id}`);
    fs.mkdirSync(making, { mode: 0o700 });
    fs.writeFileSync(path.join(making, 'upload.json'), JSON.stringify(state), { mode: 0o600 });
    fs.renameSync(making, dirOf(id));
    return { uploadId: id, expireAt };
  }

  async function putPart(req: FastifyRequest) {
    const { bucket, part } = req.params as { bucket: string; part: string };
    const token = authorize(req, bucket);
    const { id } = uploadFor(req, token);
    // Anything but one to five digits becomes 0 and fails the range check: "7" and "00007" both
    // give 7, while "99999" parses but exceeds 10,000.
    const n = /^\d{1,5}$/.test(part) ? Number(part) : 0;
    if (n < 1 || n > PART_MAX_COUNT) throw new StoreError(400, 'invalid partNumber');
    const limit = Math.min(PART_MAX_BYTES, sizeLimit(token));
    // Without the header this is NaN and the early refusal is skipped; PartMeter still enforces
    // the limit on the bytes that arrive.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) throw new StoreError(413, 'part exceeds the size limit');
    // The random suffix keeps two simultaneous sends of one part from writing to the same file.
    const temp = `${partFile(id, n)}.${randomBytes(6).toString('hex')}.tmp`;
    const meter = new PartMeter(limit);
    try {
      await pipeline(req.raw, meter, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      const md5 = meter.md5.digest('hex');
      const claimed = req.headers['content-md5'];
      // Compared as hexadecimal text, in either letter case.
      if (typeof claimed === 'string' && claimed.toLowerCase() !== md5) {
        throw new StoreError(400, 'Content-MD5 not match');
      }
      // Replaces an earlier send of the same number, so a part can be retried and the last to
      // finish counts.
      fs.renameSync(temp, partFile(id, n));
      return { etag: meter.etag.digest(), md5 };
    } catch (err) {
      fs.rmSync(temp, { force: true });
      // The folder was renamed away by a complete, abort or sweep while the part was arriving.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw noSuchUpload();
      throw err;
    }
  }

  async function readJson(req: FastifyRequest): Promise<unknown> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req.raw) {
      size += (chunk as Buffer).length;
      if (size > COMPLETE_BODY_MAX) throw new StoreError(413, 'request body too large');
      chunks.push(chunk as Buffer);
    }
    try {
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      throw new StoreError(400, 'invalid JSON');
    }
  }

  async function complete(req: FastifyRequest) {
    const { bucket } = req.params as { bucket: string };
    const token = authorize(req, bucket);
    const { id, state } = uploadFor(req, token);
    const body = (await readJson(req)) as {
      parts?: { partNumber?: unknown; etag?: unknown }[];
      fname?: unknown;
      mimeType?: unknown;
      customVars?: unknown;
    };
    const parts = Array.isArray(body?.parts) ? body.parts : null;
    if (!parts || parts.length === 0 || parts.length > PART_MAX_COUNT) throw new StoreError(400, 'invalid parts');
    let last = 0;
    for (const p of parts) {
      // Starting from 0 and requiring a strict rise refuses zero, negatives and duplicates, but
      // allows gaps: 1, 3, 7 passes and 1, 3, 3 does not.
      if (!Number.isInteger(p?.partNumber) || (p.partNumber as number) <= last || typeof p.etag !== 'string') {
        throw new StoreError(400, 'parts must be in ascending order of partNumber, each with its etag');
      }
      last = p.partNumber as number;
    }
    // Claimed by a rename, so a second complete of the same upload cannot store it twice.
    const claimed = `${dirOf(id)}.completing-${randomBytes(6).toString('hex')}`;
    // Comes after the list is validated, so a malformed request never moves the folder. While it
    // is claimed, other requests for this id get 612.
    try {
      fs.renameSync(dirOf(id), claimed);
    } catch {
      throw noSuchUpload();
    }
    const form = new Form();
    let done = false;
    try {
      const temp = store.tempFile();
      const meter = new Meter(sizeLimit(token), null, 0);
      const out = fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 });
      form.token = token;
      form.file = { temp, meter, fname: typeof body.fname === 'string' ? body.fname : '', declared: '' };
      if (typeof body.mimeType === 'string') form.file.declared = body.mimeType;
      if (state.key !== null) form.clientKey = state.key;
      if (body.customVars && typeof body.customVars === 'object') {
        for (const [k, v] of Object.entries(body.customVars as Record<string, unknown>)) {
          if (k.startsWith('x:') && typeof v === 'string') form.vars[k] = v;
        }
      }
      await pipeline(
        (async function* () {
          for (const [i, p] of parts.entries()) {
            const n = p.partNumber as number;
            const file = path.join(claimed, `part-${n}`);
            let size: number;
            try {
              size = fs.statSync(file).size;
            } catch {
              throw new StoreError(400, `part ${n} not uploaded`);
            }
            // Only the last listed part may be small: of three, indexes 0 and 1 need at least
            // 1,048,576 bytes and index 2 may have fewer.
            if (i < parts.length - 1 && size < PART_MIN_BYTES) {
              throw new StoreError(400, `part ${n} is smaller than 1 MB`);
            }
            // Streamed, and judged at its end: a mismatch fails the whole object before it is stored.
            const etag = new Etag();
            for await (const chunk of fs.createReadStream(file)) {
              etag.update(chunk as Buffer);
              yield chunk as Buffer;
            }
            if (etag.digest() !== p.etag) throw new StoreError(400, `etag of part ${n} not match`);
          }
        })(),
        meter,
        out,
      );
      const answer = await storeFile(form);
      // Set only once storeFile has succeeded; this decides whether the cleanup below deletes the
      // parts or gives them back.
      done = true;
      return answer;
    } finally {
      form.close();
      if (done) fs.rmSync(claimed, { recursive: true, force: true });
      else {
        // Refused: the upload stays, so the client may send what was missing and complete again.
        try {
          fs.renameSync(claimed, dirOf(id));
        } catch {
          // If the folder cannot go back under its id, no request could reach it again, so its
          // parts are deleted.
          fs.rmSync(claimed, { recursive: true, force: true });
        }
      }
    }
  }

  async function abort(req: FastifyRequest) {
    const { bucket } = req.params as { bucket: string };
    const { id } = uploadFor(req, authorize(req, bucket));
    discard(dirOf(id));
    return {};
  }

  const wrap =
    (handler: (req: FastifyRequest) => Promise<unknown>) => async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        const answer = await handler(req);
        const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
        return reply.code(200).type('application/json; charset=utf-8').send(text);
      } catch (err) {
        const known = asStoreError(err);
        if (known) return send(req, reply, known);
        // Errors that asStoreError does not recognise go on to the scope's error handler, which
        // logs them and answers 500.
        throw err;
      }
    };

  // Registering a plugin gives these routes their own scope, so the parser and error handler
  // changes do not affect the rest of the app.
  void app.register(async (scope) => {
    // Bodies are read by the handlers themselves: parts as streams, the part list bounded.
    scope.removeAllContentTypeParsers();
    // Finishes without touching the payload, so req.raw is still unread when putPart or readJson
    // consumes it.
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    scope.setErrorHandler((err: FastifyError, req, reply) => {
      const known = asStoreError(err) ?? new StoreError(500, 'internal error');
      if (known.status === 500) req.log.error({ err }, 'resumable upload failed');
      return send(req, reply, known);
    });
    scope.addHook('onRequest', async (_req, reply) => {
      reply.header('x-reqid', randomBytes(12).toString('base64url'));
    });
    for (const prefix of ['', '/upload']) {
      const base = `${prefix}/buckets/:bucket/objects/:key/uploads`;
      scope.post(base, wrap(initiate));
      scope.put(`${base}/:id/:part`, wrap(putPart));
      scope.post(`${base}/:id`, wrap(complete));
      scope.delete(`${base}/:id`, wrap(abort));
    }
  });
}
