import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { ServerConfig } from '../config';
import { ENVELOPE_HEAD, envelopeTail, OpResult, sessionInvalid, success } from '../envelope';
import type { Services } from '../services';
import { parseInput } from '../validation';
import { gzipParts, negotiateGzip } from './compress';

export interface OpContext<Q, B, U> {
  userId: U;
  query: Q;
  body: B;
  now: Date;
  req: FastifyRequest;
}

interface OpBase<Q, B> {
  method: 'GET' | 'POST';
  url: string;
  query?: z.ZodType<Q>;
  body?: z.ZodType<B>;
}

type UserOp<Q, B> = OpBase<Q, B> & { auth: 'user'; run: (ctx: OpContext<Q, B, number>) => Promise<OpResult> };
type PublicOp<Q, B> = OpBase<Q, B> & {
  auth: 'optional';
  run: (ctx: OpContext<Q, B, number | null>) => Promise<OpResult>;
};

/**
 * Reads the session itself, in the statement that reads its data (one round trip less); it gets
 * the Authorization header as `token` and no user.
 */
type InlineOp<Q, B> = OpBase<Q, B> & {
  auth: 'inline';
  run: (ctx: OpContext<Q, B, null> & { token: string | undefined }) => Promise<OpResult>;
};

export interface OpDeps {
  app: FastifyInstance;
  services: Services;
  config: ServerConfig;
}

// Kept pages come back as the same string each time: their envelope head is encoded once, keyed
// by the string itself (the engine keeps its hash).
const heads = new Map<string, Buffer>();
const HEADS = 64;

// Levels at which the framework logs each request's completion.
const REQUEST_LOG_LEVELS = new Set(['trace', 'debug', 'info']);

function headBytes(jsonBytes: string): Buffer {
  let head = heads.get(jsonBytes);
  if (head === undefined) {
    head = Buffer.from(ENVELOPE_HEAD + jsonBytes, 'latin1');
    if (heads.size >= HEADS) heads.delete(heads.keys().next().value as string);
    heads.set(jsonBytes, head);
  }
  return head;
}

/** Prefixes of the JSON API; everything under them answers the envelope. */
export const API_PREFIXES = ['/api/', '/forum/', '/area/'];
export const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p));

/**
 * Registers one operation: reads the session, validates query and body, runs it and wraps the
 * answer in the envelope. Failures are thrown and turned into envelopes by the error handler.
 */
export function op<Q = undefined, B = undefined>(
  deps: OpDeps,
  operation: UserOp<Q, B> | PublicOp<Q, B> | InlineOp<Q, B>,
): void {
  const { app, services, config } = deps;
  app.route({
    method: operation.method,
    url: operation.url,
    handler: async (req, reply) => {
      const header = req.headers.authorization;
      const token = typeof header === 'string' ? header : undefined;
      const userId = operation.auth === 'inline' ? null : await services.accounts.userForToken(token);
      if (operation.auth === 'user' && userId === null) throw sessionInvalid();
      const query = (operation.query ? parseInput(operation.query, req.query ?? {}) : undefined) as Q;
      const body = (operation.body ? parseInput(operation.body, req.body) : undefined) as B;
      const now = config.now();
      const ctx = { userId, query, body, now, req };
      const result =
        operation.auth === 'user'
          ? await operation.run(ctx as OpContext<Q, B, number>)
          : operation.auth === 'inline'
            ? await operation.run({ ...ctx, userId: null, token })
            : await operation.run(ctx);
      if (result.jsonBytes === undefined) return success(result, config.now());
      // Built bytes are sent as they are; serialising and encoding them again would cost what
      // building them saved.
      reply.type('application/json; charset=utf-8');
      const tail = envelopeTail(result.page ?? null, config.now());
      const length = ENVELOPE_HEAD.length + result.jsonBytes.length + tail.length;
      const gzip = negotiateGzip(req, reply, length);
      // Unless requests are logged (their completion is logged by the framework's send), the answer
      // goes to the socket as it is, past the send hooks: the kept head and the short tail in one
      // write, no copy of the page.
      if (REQUEST_LOG_LEVELS.has(req.log.level)) {
        if (gzip) return Buffer.concat(gzipParts(ENVELOPE_HEAD, result.jsonBytes, tail));
        return Buffer.concat([headBytes(result.jsonBytes), Buffer.from(tail, 'latin1')], length);
      }
      reply.hijack();
      const raw = reply.raw;
      if (gzip) {
        const [opening, closing] = gzipParts(ENVELOPE_HEAD, result.jsonBytes, tail);
        raw.writeHead(200, {
          ...reply.getHeaders(),
          'content-length': opening.length + closing.length,
        } as OutgoingHttpHeaders);
        raw.write(opening);
        raw.end(closing);
        return reply;
      }
      raw.writeHead(200, { ...reply.getHeaders(), 'content-length': length } as OutgoingHttpHeaders);
      raw.write(headBytes(result.jsonBytes));
      raw.end(tail, 'latin1');
      return reply;
    },
  });
}
