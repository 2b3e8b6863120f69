import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Encodings the client accepts (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** Below this a JSON answer goes as it is: the headers and the work would outweigh the bytes saved. */
export const COMPRESS_THRESHOLD = 1024;

// gzip only: every client takes it (phones' HTTP stacks decode it on their own, not always brotli),
// and on JSON brotli's fast settings save no more. Level 3 saves 71 % of a 14 KB feed page in about
// 30 µs, within 4 % of level 9's ratio.
const LEVEL = 3;
// Handing a small body to the thread pool costs several times what compressing it in place does.
const IN_PLACE_LIMIT = 256 * 1024;

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

interface Head {
  lead: string;
  /** The gzip header and the deflated head, in one buffer sent as it is. */
  opening: Buffer;
  crc: number;
  length: number;
}

// Data kept between requests (feed pages) is the bulk of an answer and the same text each time: its
// deflated form is kept, ended with a full flush (byte-aligned, no back-reference beyond itself), and
// each answer adds only the envelope's short tail (time, page block) as a stored block.
const kept = new Map<string, Head>();
const KEPT = 64;

// Keyed by the kept text itself: the same string object each time, whose hash the engine keeps.
function deflatedHead(lead: string, body: string): Head {
  const found = kept.get(body);
  if (found && found.lead === lead) return found;
  const bytes = Buffer.from(lead + body, 'latin1');
  const deflated = zlib.deflateRawSync(bytes, { level: LEVEL, finishFlush: zlib.constants.Z_FULL_FLUSH });
  const made = {
    lead,
    opening: Buffer.concat([GZIP_HEADER, deflated]),
    crc: zlib.crc32(bytes),
    length: bytes.length,
  };
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
  kept.set(body, made);
  return made;
}

const STORED_MAX = 0xffff;

/**
 * One gzip member of `lead + body + tail` ("latin1" byte strings; `body` a text kept between calls,
 * whose deflate is reused with `lead`), as two buffers to write one after the other: the kept
 * opening, and the tail's block with the trailer (a tail longer than one stored block is deflated).
 * Nothing of the kept part is copied.
 */
export function gzipParts(lead: string, body: string, tail: string): [Buffer, Buffer] {
  const h = deflatedHead(lead, body);
  const tailLength = Buffer.byteLength(tail, 'latin1');
  let closing: Buffer;
  let at: number;
  let crc: number;
  if (tailLength <= STORED_MAX) {
    // A final stored block: BFINAL=1, BTYPE=00, then LEN and its complement.
    closing = Buffer.allocUnsafe(5 + tailLength + 8);
    closing[0] = 1;
    closing.writeUInt16LE(tailLength, 1);
    closing.writeUInt16LE(~tailLength & 0xffff, 3);
    closing.write(tail, 5, 'latin1');
    at = 5 + tailLength;
    crc = zlib.crc32(closing.subarray(5, at), h.crc);
  } else {
    const tailBytes = Buffer.from(tail, 'latin1');
    const deflated = zlib.deflateRawSync(tailBytes, { level: LEVEL });
    closing = Buffer.allocUnsafe(deflated.length + 8);
    deflated.copy(closing);
    at = deflated.length;
    crc = zlib.crc32(tailBytes, h.crc);
  }
  closing.writeUInt32LE(crc >>> 0, at);
  closing.writeUInt32LE((h.length + tailLength) % 2 ** 32, at + 4);
  return [h.opening, closing];
}

function addVary(current: unknown): string {
  const values = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!values.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) values.push('Accept-Encoding');
  return values.join(', ');
}

/**
 * Marks an answer of `length` bytes as compressed when it is large enough and the client takes gzip;
 * answers whether the caller should send it compressed.
 */
export function negotiateGzip(req: FastifyRequest, reply: FastifyReply, length: number): boolean {
  if (length < COMPRESS_THRESHOLD || req.method === 'HEAD') return false;
  reply.header('vary', addVary(reply.getHeader('vary')));
  if (!acceptedEncodings(req.headers['accept-encoding']).has('gzip')) return false;
  reply.header('content-encoding', 'gzip');
  return true;
}

/** Compresses JSON answers the operations did not compress themselves, as the client accepts. */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!negotiateGzip(req, reply, body.length)) return payload;
    reply.removeHeader('content-length');
    // A window no larger than the body: setting up the full 32 KB one costs more than a small body's deflate.
    const options = { level: LEVEL, windowBits: Math.min(15, Math.max(9, Math.ceil(Math.log2(body.length)))) };
    return body.length <= IN_PLACE_LIMIT
      ? zlib.gzipSync(body, options)
      : new Promise<Buffer>((resolve, reject) =>
          zlib.gzip(body, options, (err, out) => (err ? reject(err) : resolve(out))),
        );
  });
}
