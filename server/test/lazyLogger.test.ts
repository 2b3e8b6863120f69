/*
 * Runs a small Fastify app on a local port and checks which log lines requests leave behind at
 * three levels. The app logs through an in-memory stream into an array that the test reads back,
 * so one request must leave it empty and another must leave exactly the lines its level lets
 * through, in order.
 */
import { Writable } from 'node:stream';

import Fastify from 'fastify';

import { lazyChildLogger } from '../src/http/lazyLogger';

/** An app logging at `level` into lines kept here, with the lazy request loggers. */
function appLogging(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // The logger writes newline-delimited JSON, so a chunk ends in a newline and may hold
      // several records; the empty piece after the last newline would break JSON.parse.
      for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = Fastify({ logger: { level, stream }, disableRequestLogging: true });
  app.setChildLoggerFactory(lazyChildLogger);
  app.get('/quiet', async () => 'ok');
  app.get('/loud', async (req) => {
    req.log.info('at info');
    req.log.warn({ detail: 1 }, 'at warn');
    req.log.child({ part: 'inner' }).error('from a child');
    return { level: req.log.level };
  });
  return { app, lines };
}

describe('request loggers made when first used', () => {
  it.each([
    ['warn', ['at warn', 'from a child']],
    ['info', ['at info', 'at warn', 'from a child']],
    ['error', ['from a child']],
  ])('at level %s, write what the level lets through, with the request id', async (level, messages) => {
    const { app, lines } = appLogging(level);
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    lines.length = 0; // the app's own start-up lines
    expect(await (await fetch(`${url}/quiet`)).text()).toBe('ok');
    expect(lines).toEqual([]);
    expect(await (await fetch(`${url}/loud`)).json()).toEqual({ level });
    const fields = { 'at warn': { detail: 1 }, 'from a child': { part: 'inner' } } as Record<string, object>;
    expect(lines).toEqual(messages.map((msg) => expect.objectContaining({ msg, ...fields[msg] })));
    // At `info` three lines collapse to one id, so the child logger must carry the same request id
    // as the lines logged directly.
    const ids = new Set(lines.map((l) => l.reqId));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toEqual(expect.any(String));
    await app.close();
  });
});
