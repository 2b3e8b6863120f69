import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';
import { IMAGE_TYPES, ObjectStore, VIDEO_TYPES } from './objectStore';
import { sniffMediaType } from './sniff';
import { fillReturnBody, mimeAllowed, TokenCheck, verifyUploadToken } from './uploadToken';

class TooLarge extends Error {}

function limiter(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > limit) done(new TooLarge());
      else done(null, chunk);
    },
  });
}

const qiniuError = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** Qiniu-style form upload: multipart with `token` and `file`; the key comes from the signed policy. */
export function registerUploadRoute(app: FastifyInstance, config: ServerConfig, store: ObjectStore): void {
  const hardLimit = Math.max(config.upload.imageMaxBytes, config.upload.videoMaxBytes);

  app.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) return qiniuError(reply, 400, 'multipart/form-data expected');
    let token: string | null = null;
    let check: TokenCheck | null = null;
    let temp: string | null = null;
    let declared = '';
    try {
      for await (const part of req.parts({ limits: { fileSize: hardLimit, files: 1, fields: 10, fieldSize: 8192 } })) {
        if (part.type === 'field') {
          if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value;
          // "key" and other fields are ignored: the policy decides the object key.
          continue;
        }
        if (part.fieldname !== 'file' || temp) {
          part.file.resume();
          continue;
        }
        // Normally the token comes first, so a bad one is refused before the body is stored.
        if (token !== null) {
          check = verifyUploadToken(config.upload, token, config.now());
          if (!check.ok) {
            part.file.resume();
            return qiniuError(reply, 401, check.error);
          }
        }
        declared = part.mimetype;
        temp = store.tempFile();
        const limit = check?.ok ? check.policy.fsizeLimit : hardLimit;
        await pipeline(part.file, limiter(limit), fs.createWriteStream(temp));
        if (part.file.truncated) throw new TooLarge();
      }
      if (token === null) return qiniuError(reply, 401, 'token not specified');
      check ??= verifyUploadToken(config.upload, token, config.now());
      if (!check.ok) return qiniuError(reply, 401, check.error);
      if (!temp) return qiniuError(reply, 400, 'file not specified');
      const size = fs.statSync(temp).size;
      if (size > check.policy.fsizeLimit) return qiniuError(reply, 413, 'file exceeds the size limit');
      // Trust the bytes, not the declared type; an SVG or HTML file never becomes a picture here.
      const actual = sniffMediaType(temp);
      const ext = actual ? (check.kind === 'image' ? IMAGE_TYPES[actual] : VIDEO_TYPES[actual]) : undefined;
      if (!actual || !ext || !mimeAllowed(check.policy.mimeLimit, actual)) {
        return qiniuError(reply, 403, `file type not allowed${declared ? ` (${declared})` : ''}`);
      }
      const key = store.newKey(check.kind, ext, config.now());
      store.adopt(temp, key);
      temp = null;
      const body = fillReturnBody(check.policy.returnBody, { key, fsize: size, mimeType: actual });
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (err instanceof TooLarge || code === 'FST_REQ_FILE_TOO_LARGE')
        return qiniuError(reply, 413, 'file exceeds the size limit');
      if (
        code === 'FST_PARTS_LIMIT' ||
        code === 'FST_FILES_LIMIT' ||
        code === 'FST_FIELDS_LIMIT' ||
        code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
      ) {
        return qiniuError(reply, 400, 'malformed upload');
      }
      throw err;
    } finally {
      if (temp) fs.rmSync(temp, { force: true });
    }
  });
}
