import { createHash, Hash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Transform, TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import { Mp4Error, probeMp4 } from './mp4';
import { IMAGE_TYPES, isValidKey, kindOfKey, MediaKind, ObjectStore, VIDEO_TYPES } from './objectStore';
import { cleanable, PictureError, stripMetadata } from './pictures';
import { sniffMediaType } from './sniff';
import { GateLimits, UnverifiedGate, UnverifiedPass } from './uploadGate';
import { expandSaveKey, fillReturnBody, mimeAllowed, verifyUploadToken, VerifiedToken } from './uploadToken';

/** An answer of the store: `{"error": …}` with the status the real store uses. */
export class StoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const tooLarge = () => new StoreError(413, 'file exceeds the size limit');

const BLOCK = 4 * 1024 * 1024;

/** The store's file hash ("etag"): SHA-1 of the file, or of its 4 MB blocks' SHA-1s. */
export class Etag {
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
export class Meter extends Transform {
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

export function asStoreError(err: unknown): StoreError | null {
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

export function send(req: FastifyRequest, reply: FastifyReply, err: StoreError) {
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

/** RFC 2046 bounds a multipart boundary to 70 characters; the parser fails on long ones. */
const MAX_BOUNDARY = 70;

function boundaryOf(contentType: string | undefined): string | null {
  const m = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

function mediaKindOf(mime: string | null): MediaKind | null {
  if (!mime) return null;
  if (mime in IMAGE_TYPES) return 'image';
  return mime in VIDEO_TYPES ? 'video' : null;
}

/** The file part as it arrived. */
interface ReceivedFile {
  temp: string;
  meter: Meter;
  fname: string;
  declared: string;
}

/** One request's form: the fields read so far, the token once checked, the file once stored. */
export class Form {
  token: VerifiedToken | null = null;
  file: ReceivedFile | null = null;
  clientKey: string | undefined;
  crc32: string | undefined;
  readonly vars: Record<string, string> = {};
  /** Held while a file arrives before its token. */
  pass: UnverifiedPass | null = null;
  /** Rejects when an unverified upload has held its slot too long. */
  readonly expired: Promise<never>;
  private expire: (err: Error) => void = () => undefined;
  private deadline: NodeJS.Timeout | null = null;

  constructor() {
    this.expired = new Promise<never>((_resolve, reject) => (this.expire = reject));
    // Only ever raced; never left unhandled when the form ends in time.
    this.expired.catch(() => undefined);
  }

  /** Takes a slot for a file that comes before its token, bounded in all to `totalMs`. */
  holdSlot(pass: UnverifiedPass, totalMs: number): void {
    this.pass = pass;
    this.deadline = setTimeout(() => {
      const err = new StoreError(408, 'upload too slow before its token');
      this.file?.meter.destroy(err);
      this.expire(err);
    }, totalMs);
  }

  /** The token checked out: what came first is now accounted to it. */
  releaseSlot(): void {
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
    this.pass?.release();
    this.pass = null;
  }

  close(): void {
    this.releaseSlot();
    if (this.file) fs.rmSync(this.file.temp, { force: true });
  }
}

async function etagOf(file: string): Promise<string> {
  const etag = new Etag();
  for await (const chunk of fs.createReadStream(file)) etag.update(chunk as Buffer);
  return etag.digest();
}

/** Whether a stored object holds exactly these bytes, judged by size and then by the store's hash. */
async function sameContent(file: string, size: number, hash: string): Promise<boolean> {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile() || stat.size !== size) return false;
  return (await etagOf(file)) === hash;
}

/** Puts a received file in place under the token's policy: what the form and the resumable upload share. */
export function objectStorer(config: ServerConfig, store: ObjectStore) {
  const hardLimit = Math.max(config.upload.imageMaxBytes, config.upload.videoMaxBytes);
  const sizeLimit = (token: VerifiedToken) => Math.min(hardLimit, token.policy.fsizeLimit ?? hardLimit);

  /** The object key the policy, the scope or the client names, checked against the stored bytes. */
  function keyFor(form: Form, token: VerifiedToken, kind: MediaKind, vars: Record<string, string>): string {
    const { policy, scopeKey } = token;
    let key: string;
    if (scopeKey !== null) {
      if (form.clientKey !== undefined && form.clientKey !== scopeKey)
        throw new StoreError(403, "key doesn't match with scope");
      key = scopeKey;
    } else if (policy.saveKey && (policy.forceSaveKey || form.clientKey === undefined)) {
      const expanded = expandSaveKey(policy.saveKey, vars);
      if (expanded === null) throw new StoreError(400, 'unsupported saveKey');
      key = expanded;
    } else {
      key = form.clientKey ?? vars.hash;
    }
    // A key names a path here: it must be safe, and a media extension must match the bytes
    // (a picture stored as ".html" would be served as a page of our own origin).
    const base = key.slice(key.lastIndexOf('/') + 1);
    if (!isValidKey(key) || (base.includes('.') && kindOfKey(key) !== kind)) {
      throw new StoreError(400, 'invalid key');
    }
    return key;
  }

  /** Checks the finished form and puts its file in place; the answer's body. */
  async function storeFile(form: Form): Promise<string> {
    const token = form.token;
    if (!token) throw new StoreError(401, 'token not specified');
    const file = form.file;
    if (!file) throw new StoreError(400, 'file not specified');
    const { meter, temp } = file;
    if (form.crc32 !== undefined && (!/^\d{1,10}$/.test(form.crc32) || Number(form.crc32) !== meter.crc)) {
      throw new StoreError(406, 'crc32 not match');
    }
    // Trust the bytes, not the declared type; an SVG or HTML file never becomes a picture here.
    const actual = sniffMediaType(temp);
    const kind = mediaKindOf(actual);
    if (!actual || !kind || (token.kind && token.kind !== kind) || !mimeAllowed(token.policy.mimeLimit, actual)) {
      throw new StoreError(403, `file type not allowed${file.declared ? ` (${file.declared})` : ''}`);
    }
    if (meter.size > limitFor(config, kind)) throw tooLarge();
    if (kind === 'video') {
      // A video that the media host could not describe would be kept and never play.
      try {
        await probeMp4(temp, { whole: true });
      } catch (err) {
        if (err instanceof Mp4Error) throw new StoreError(400, `invalid video: ${err.message}`);
        throw err;
      }
    }
    let hash = meter.etag.digest();
    let fsize = meter.size;
    // What is stored is what is served: a picture keeps no trace of where or with what it was taken.
    if (cleanable(actual)) {
      try {
        if (await stripMetadata(temp, actual)) {
          fsize = fs.statSync(temp).size;
          hash = await etagOf(temp);
        }
      } catch (err) {
        if (err instanceof PictureError) throw new StoreError(400, `invalid picture: ${err.message}`);
        throw err;
      }
    }
    const ext = kind === 'image' ? IMAGE_TYPES[actual] : VIDEO_TYPES[actual];
    const now = config.now();
    const key = keyFor(form, token, kind, {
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
      ...form.vars,
    });
    const meta = { endUser: token.policy.endUser };
    // Only a `bucket:key` scope may replace an object, as in the real store; the same bytes
    // again under a taken key are a success there, and keep the first uploader.
    if (token.scopeKey !== null) store.adopt(temp, key, meta);
    else if (!store.adoptNew(temp, key, meta) && !(await sameContent(store.pathOf(key) as string, fsize, hash))) {
      throw new StoreError(614, 'file exists');
    }
    return fillReturnBody(token.policy.returnBody, {
      ...form.vars,
      key,
      fname: file.fname,
      fsize,
      mimeType: actual,
      hash,
      etag: hash,
      bucket: token.bucket,
      ext,
    });
  }

  return { storeFile, sizeLimit, hardLimit };
}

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
    totalMs: config.upload.unverifiedMaxMs ?? 60_000,
    ...options.unverified,
  });
  const { storeFile, sizeLimit } = objectStorer(config, store);

  function acceptToken(form: Form, value: string): void {
    if (form.token) throw new StoreError(400, 'token specified more than once');
    const result = verifyUploadToken(config.upload, value, config.now());
    if (!result.ok) throw new StoreError(401, result.error);
    form.token = result;
    form.releaseSlot();
    if (form.file) {
      form.file.meter.limit = sizeLimit(result);
      if (form.file.meter.size > form.file.meter.limit) throw tooLarge();
    }
  }

  /** Writes the file part to a temporary file, counted, hashed and bounded on the way. */
  async function receiveFile(form: Form, part: MultipartFile, client: string): Promise<void> {
    if (part.fieldname !== 'file') throw new StoreError(400, 'file field must be named "file"');
    if (!form.token) {
      const pass = gate.enter(client);
      if (!pass) throw new StoreError(429, 'too many unverified uploads in flight; send the token before the file');
      form.holdSlot(pass, gate.limits.totalMs);
    }
    const temp = store.tempFile();
    const meter = new Meter(form.token ? sizeLimit(form.token) : hardLimit, form.pass, gate.limits.idleMs);
    // Opened here rather than by the stream, which opens its file later: after an early failure
    // (a body cut short) the clean-up could run first and the file appear after it, for good.
    const fd = fs.openSync(temp, 'wx', 0o600);
    form.file = { temp, meter, fname: part.filename ?? '', declared: part.mimetype };
    await pipeline(part.file, meter, fs.createWriteStream(temp, { fd }));
    if (part.file.truncated) throw tooLarge();
  }

  async function readForm(req: FastifyRequest, form: Form): Promise<void> {
    if (!req.isMultipart()) throw new StoreError(400, 'multipart/form-data expected');
    const boundary = boundaryOf(req.headers['content-type']);
    if (boundary !== null && boundary.length > MAX_BOUNDARY) throw new StoreError(400, 'malformed upload');
    const parts = req.parts({ limits: { fileSize: hardLimit, files: 1, fields: 40, parts: 41, fieldSize: 8192 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        await receiveFile(form, part, req.ip);
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      if (part.fieldname === 'token') acceptToken(form, value);
      else if (part.fieldname === 'key') form.clientKey = value;
      else if (part.fieldname === 'crc32') form.crc32 = value;
      else if (part.fieldname.startsWith('x:')) form.vars[part.fieldname] = value;
    }
  }

  async function receive(req: FastifyRequest, reply: FastifyReply) {
    const form = new Form();
    try {
      const reading = readForm(req, form);
      // Lost to the deadline, the reading may still fail later, once the socket goes.
      reading.catch(() => undefined);
      await Promise.race([reading, form.expired]);
      const body = await storeFile(form);
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    } catch (err) {
      const known = asStoreError(err);
      if (known) return send(req, reply, known);
      throw err;
    } finally {
      form.close();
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
