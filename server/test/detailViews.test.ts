/*
 * Checks how views of a post's detail are counted while a second connection uses the same
 * database. The server runs in its own process, and `other` is opened by the test on the same data
 * directory or PostgreSQL schema. In the first test `other` holds a lock; in the second it reads
 * the stored count, which may trail the count a viewer is shown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, DEMO, Envelope, QUIET, signIn } from './helpers';
import { ServerProcess, startServerProcess } from './processes';
import { openDatabase, OpenedDatabase } from '../src/db';
import { FreshDatabase, freshPostgresSchema, testDatabaseUrl } from '../src/testing';

jest.setTimeout(30000);

describe('views of a post detail', () => {
  let server: ServerProcess;
  let schema: FreshDatabase | null = null;
  let dataDir: string;
  let other: OpenedDatabase;
  let demo: Client;
  let quiet: Client;
  beforeAll(async () => {
    const base = testDatabaseUrl();
    schema = base ? await freshPostgresSchema(base) : null;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-views-'));
    server = await startServerProcess(dataDir, schema ? { DATABASE_URL: schema.url } : {});
    // Opened after the server has started, because with `migrate: false` the tables must already
    // exist.
    other = await openDatabase({ dataDir, databaseUrl: schema?.url ?? null, migrate: false });
    demo = await signIn(server.url, DEMO);
    quiet = await signIn(server.url, QUIET);
  });
  afterAll(async () => {
    // Connections close before the schema is dropped. The optional calls cover a setup that failed
    // halfway.
    await other?.close();
    await server?.stop();
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const stored = async (id: number) =>
    (await other.db.selectFrom('posts').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()).view_count;

  it('are answered while another process holds a write to the post', async () => {
    const id = Number((await demo.post('/forum/posts', { channel: 'NOTE', plainText: '浏览' })).data);
    const { answer } = await other.db.transaction().execute(async (trx) => {
      // Holds the post's row (PostgreSQL) or the database's write lock (SQLite).
      await trx.updateTable('posts').set({ title: null }).where('id', '=', id).execute();
      // The transaction stays open until this callback returns, so the answer has to arrive while
      // the lock is held. After 3 s null wins the race, and the check below fails instead of
      // hanging.
      const pending = quiet.get('/forum/posts/details', { id });
      const first = await Promise.race([
        pending,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
      ]);
      return { answer: first };
    });
    expect(answer?.code).toBe(0);
  });

  it('show this view at once and are all stored within a round', async () => {
    const id = Number((await demo.post('/forum/posts', { channel: 'NOTE', plainText: '计数' })).data);
    const seen: string[] = [];
    for (const viewer of [demo, quiet, new Client(server.url), demo])
      seen.push(((await viewer.get('/forum/posts/details', { id })) as Envelope).data.viewCount);
    // The author's own view and a repeated view by the same person both count.
    expect(seen).toEqual(['1', '2', '3', '4']);
    const views = await Promise.all(Array.from({ length: 20 }, () => quiet.get('/forum/posts/details', { id })));
    expect(views.every((v) => v.code === 0)).toBe(true);
    const until = Date.now() + 10000;
    while ((await stored(id)) !== 24 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    // 4 views one by one plus 20 at once make 24. If the wait above ran out, this reports the
    // number reached.
    expect(await stored(id)).toBe(24);
    expect((await demo.get('/forum/posts/details', { id })).data.viewCount).toBe('25');
  });
});
