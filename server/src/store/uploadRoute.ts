import { createHash, Hash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Transform, TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { IMAGE_TYPES, isValidKey, kindOfKey, MediaKind, ObjectStore, VIDEO_TYPES } from './objectStore';
import { sniffMediaType } from './sniff';
import { GateLimits, UnverifiedGate, UnverifiedPass } from './uploadGate';
import { expandSaveKey, fillReturnBody, mimeAllowed, verifyUploadToken, VerifiedToken } from './uploadToken';

/** An answer of the store: `{"error": …}` with the status the real store uses. */
class StoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const tooLarge = () => new StoreError(413, 'file exceeds the size limit');

const BLOCK = 4 * 1024 * 1024;

/** The store's file hash ("etag"): SHA-1 of the file, or of its 4 MB blocks' SHA-1s. */
class Etag {
  private block: Hash = createHash('sha1');
  private inBlock = 0;
  private readonly blocks: Buffer[] = [];

  update(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      const n = Math.min(BLOCK - this.inBlock, chunk.length - at);
      this.block.update(chunk.subarray(at, at + n));
      this.inBlock += n;
      at += n;
      if (this.inBlock === BLOCK) {
        this.blocks.push(this.block.digest());
        this.block = createHash('sha1');
        this.inBlock = 0;
      }
    }
  }

  digest(): string {
    if (this.inBlock > 0 || this.blocks.length === 0) this.blocks.push(this.block.digest());
    const [prefix, body] =
      this.blocks.length === 1
        ? [0x16, this.blocks[0]]
        : [0x96, createHash('sha1').update(Buffer.concat(this.blocks)).digest()];
    return Buffer.concat([Buffer.from([prefix]), body]).toString('base64url');
  }
}

/** Counts, hashes and bounds the file on its way to disk. */
class Meter extends Transform {
  size = 0;
  crc = 0;
  readonly etag = new Etag();

  private idle: NodeJS.Timeout | null = null;

  constructor(
    public limit: number,
    private readonly pass: UnverifiedPass | null,
    private readonly idleMs: number,
  ) {
    super();
    this.watch();
  }

  /** An unverified file that stops arriving is dropped, so stalled ones cannot hold the slots. */
  private watch(): void {
    if (!this.pass || this.pass.released) return;
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.destroy(new StoreError(408, 'upload stalled before its token')), this.idleMs);
  }

  override _destroy(err: Error | null, done: (error?: Error | null) => void): void {
    if (this.idle) clearTimeout(this.idle);
    done(err);
  }

  override _flush(done: TransformCallback): void {
    if (this.idle) clearTimeout(this.idle);
    done();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.watch();
    this.size += chunk.length;
    if (this.size > this.limit) return done(tooLarge());
    if (this.pass && !this.pass.take(chunk.length)) {
      return done(new StoreError(429, 'too many unverified uploads in flight; send the token before the file'));
    }
    this.crc = zlib.crc32(chunk, this.crc);
    this.etag.update(chunk);
    done(null, chunk);
  }
}

/** Multipart errors of the parser that mean the client sent a broken or oversized form. */
const MALFORMED = new Set([
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PROTO_VIOLATION',
  'FST_INVALID_JSON_FIELD_ERROR',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_REQ_PREMATURE_CLOSE',
]);

function asStoreError(err: unknown): StoreError | null {
  if (err instanceof StoreError) return err;
  const e = err as Partial<FastifyError> & { message?: string };
  if (e?.code === 'FST_REQ_FILE_TOO_LARGE' || e?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return tooLarge();
  if (e?.code && MALFORMED.has(e.code)) return new StoreError(400, 'malformed upload');
  // Busboy's own complaints about the body ("Unexpected end of form", "Malformed part header", …).
  if (err instanceof Error && !e.code && /multipart|boundary|part|form|header/i.test(err.message)) {
    return new StoreError(400, 'malformed upload');
  }
  if (typeof e?.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return new StoreError(400, 'malformed upload');
  }
  return null;
}

function send(req: FastifyRequest, reply: FastifyReply, err: StoreError) {
  if (err.status < 500) {
    req.log.warn({ status: err.status, reason: err.message }, 'upload refused');
  }
  if (!req.raw.complete) stopReading(req, reply);
  const body = JSON.stringify({ error: err.message });
  if (err.status <= 599) return reply.code(err.status).type('application/json; charset=utf-8').send(body);
  // The store's own codes (614 "file exists") lie outside what the framework sends.
  reply.hijack();
  reply.raw.writeHead(err.status, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  reply.raw.end(body);
  return reply;
}

const LINGER_MS = 5000;

/**
 * The rest of the body is not read: the request stays paused and the connection closes after the
 * answer. The socket lingers a moment first, so a client still sending can read the answer
 * instead of a reset.
 */
function stopReading(req: FastifyRequest, reply: FastifyReply): void {
  const socket = req.raw.socket;
  req.raw.unpipe();
  req.raw.pause();
  reply.header('connection', 'close');
  reply.raw.once('finish', () => {
    socket.removeListener('finish', socket.destroy);
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

const limitFor = (config: ServerConfig, kind: MediaKind) =>
  kind === 'image' ? config.upload.imageMaxBytes : config.upload.videoMaxBytes;

const two = (n: number) => String(n).padStart(2, '0');

export interface UploadRouteOptions {
  /** Limits on files stored before their token was read; defaults derive from the size limits. */
  unverified?: Partial<GateLimits>;
}

/**
 * Qiniu-style form upload at `/upload` and at the root of the upload host: multipart with `token`,
 * `file` and optionally `key`, `crc32` and `x:` variables.
 */
export function registerUploadRoute(
  app: FastifyInstance,
  config: ServerConfig,
  store: ObjectStore,
  options: UploadRouteOptions = {},
): UnverifiedGate {
  const hardLimit = Math.max(config.upload.imageMaxBytes, config.upload.videoMaxBytes);
  const gate = new UnverifiedGate({
    requestsPerClient: 2,
    requestsTotal: 8,
    bytesPerClient: hardLimit,
    bytesTotal: 2 * hardLimit,
    idleMs: 30_000,
    ...options.unverified,
  });

  async function receive(req: FastifyRequest, reply: FastifyReply) {
    let check: VerifiedToken | null = null;
    let pass: UnverifiedPass | null = null;
    let temp: string | null = null;
    let meter: Meter | null = null;
    let fname = '';
    let declared = '';
    let clientKey: string | undefined;
    let crc32: string | undefined;
    const vars: Record<string, string> = {};

    const acceptToken = (token: string) => {
      if (check) throw new StoreError(400, 'token specified more than once');
      const result = verifyUploadToken(config.upload, token, config.now());
      if (!result.ok) throw new StoreError(401, result.error);
      check = result;
      // A file that came first is now accounted to a checked token.
      pass?.release();
      pass = null;
      if (meter) {
        meter.limit = Math.min(hardLimit, result.policy.fsizeLimit ?? hardLimit);
        if (meter.size > meter.limit) throw tooLarge();
      }
    };

    try {
      if (!req.isMultipart()) throw new StoreError(400, 'multipart/form-data expected');
      const parts = req.parts({ limits: { fileSize: hardLimit, files: 1, fields: 40, parts: 41, fieldSize: 8192 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          const value = typeof part.value === 'string' ? part.value : String(part.value);
          if (part.fieldname === 'token') acceptToken(value);
          else if (part.fieldname === 'key') clientKey = value;
          else if (part.fieldname === 'crc32') crc32 = value;
          else if (part.fieldname.startsWith('x:')) vars[part.fieldname] = value;
          continue;
        }
        if (part.fieldname !== 'file') throw new StoreError(400, 'file field must be named "file"');
        if (!check) {
          pass = gate.enter(req.ip);
          if (!pass) throw new StoreError(429, 'too many unverified uploads in flight; send the token before the file');
        }
        const verified = check as VerifiedToken | null;
        fname = part.filename ?? '';
        declared = part.mimetype;
        temp = store.tempFile();
        meter = new Meter(
          verified ? Math.min(hardLimit, verified.policy.fsizeLimit ?? hardLimit) : hardLimit,
          pass,
          gate.limits.idleMs,
        );
        // Opened here rather than by the stream, which opens its file later: after an early failure
        // (a body cut short) the clean-up below could run first and the file appear after it, for good.
        const fd = fs.openSync(temp, 'wx', 0o600);
        await pipeline(part.file, meter, fs.createWriteStream(temp, { fd }));
        if (part.file.truncated) throw tooLarge();
      }
      const verified = check as VerifiedToken | null;
      if (!verified) throw new StoreError(401, 'token not specified');
      if (!temp || !meter) throw new StoreError(400, 'file not specified');
      if (crc32 !== undefined && (!/^\d{1,10}$/.test(crc32) || Number(crc32) !== meter.crc)) {
        throw new StoreError(406, 'crc32 not match');
      }
      // Trust the bytes, not the declared type; an SVG or HTML file never becomes a picture here.
      const actual = sniffMediaType(temp);
      const kind: MediaKind | null = actual
        ? actual in IMAGE_TYPES
          ? 'image'
          : actual in VIDEO_TYPES
            ? 'video'
            : null
        : null;
      if (
        !actual ||
        !kind ||
        (verified.kind && verified.kind !== kind) ||
        !mimeAllowed(verified.policy.mimeLimit, actual)
      ) {
        throw new StoreError(403, `file type not allowed${declared ? ` (${declared})` : ''}`);
      }
      if (meter.size > limitFor(config, kind)) throw tooLarge();
      const ext = kind === 'image' ? IMAGE_TYPES[actual] : VIDEO_TYPES[actual];
      const hash = meter.etag.digest();
      const now = config.now();
      const keyVars = {
        year: String(now.getUTCFullYear()),
        mon: two(now.getUTCMonth() + 1),
        day: two(now.getUTCDate()),
        hour: two(now.getUTCHours()),
        min: two(now.getUTCMinutes()),
        sec: two(now.getUTCSeconds()),
        uuid: store.newId(),
        ext,
        etag: hash,
        hash,
        ...vars,
      };
      const { policy, scopeKey } = verified;
      let key: string;
      if (scopeKey !== null) {
        if (clientKey !== undefined && clientKey !== scopeKey)
          throw new StoreError(403, "key doesn't match with scope");
        key = scopeKey;
      } else if (policy.saveKey && (policy.forceSaveKey || clientKey === undefined)) {
        const expanded = expandSaveKey(policy.saveKey, keyVars);
        if (expanded === null) throw new StoreError(400, 'unsupported saveKey');
        key = expanded;
      } else {
        key = clientKey ?? hash;
      }
      // A key names a path here: it must be safe, and a media extension must match the bytes
      // (a picture stored as ".html" would be served as a page of our own origin).
      const base = key.slice(key.lastIndexOf('/') + 1);
      if (!isValidKey(key) || (base.includes('.') && kindOfKey(key) !== kind)) {
        throw new StoreError(400, 'invalid key');
      }
      // Only a `bucket:key` scope may replace an object, as in the real store.
      if (scopeKey === null && store.exists(key)) throw new StoreError(614, 'file exists');
      store.adopt(temp, key);
      temp = null;
      const body = fillReturnBody(policy.returnBody, {
        ...vars,
        key,
        fname,
        fsize: meter.size,
        mimeType: actual,
        hash,
        etag: hash,
        bucket: verified.bucket,
        ext,
      });
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    } catch (err) {
      const known = asStoreError(err);
      if (known) return send(req, reply, known);
      throw err;
    } finally {
      (pass as UnverifiedPass | null)?.release();
      if (temp) fs.rmSync(temp, { force: true });
    }
  }

  const route = {
    // Parser failures before the handler (a body type nobody reads) answer in the store's shape too.
    errorHandler: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      const known = asStoreError(err) ?? new StoreError(500, 'internal error');
      if (known.status === 500) req.log.error({ err }, 'upload failed');
      return send(req, reply, known);
    },
    onRequest: async (_req: FastifyRequest, reply: FastifyReply) => {
      reply.header('x-reqid', randomBytes(12).toString('base64url'));
    },
  };
  app.post('/upload', route, receive);
  app.post('/', route, receive);
  return gate;
}
