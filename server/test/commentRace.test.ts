/*
 * Checks that a reply is refused when the comment or post it answers is deleted by a transaction
 * still open as the reply arrives. The server runs as its own process, while the test opens the
 * same database and holds the deletion, so the two meet only at the database's locks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, DEMO, QUIET, signIn } from './helpers';
import { ServerProcess, startServerProcess } from './processes';
import { openDatabase, OpenedDatabase } from '../src/db';
import { FreshDatabase, freshPostgresSchema, testDatabaseUrl } from '../src/testing';

// Starting a server process can outlast Jest's default of five seconds.
jest.setTimeout(30000);

describe('a reply racing the removal of what it answers', () => {
  let server: ServerProcess;
  let schema: FreshDatabase | null = null;
  let dataDir: string;
  let other: OpenedDatabase;
  let author: Client;
  let replier: Client;
  beforeAll(async () => {
    const base = testDatabaseUrl();
    // With a test database address the run gets a Postgres schema of its own; without one the
    // server uses its files in `dataDir`.
    schema = base ? await freshPostgresSchema(base) : null;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-race-'));
    server = await startServerProcess(dataDir, schema ? { DATABASE_URL: schema.url } : {});
    // This process stands for another server process: its removal is under way while the reply is checked and written.
    other = await openDatabase({ dataDir, databaseUrl: schema?.url ?? null, migrate: false });
    author = await signIn(server.url, DEMO);
    replier = await signIn(server.url, QUIET);
  });
  afterAll(async () => {
    // Setup may have stopped halfway, hence the optional calls. Both users of the schema are
    // closed before it is dropped.
    await other?.close();
    await server?.stop();
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the comment', '评论不存在', 'comments'],
    ['the post', '内容不存在', 'posts'],
  ] as const)('is refused as missing when %s goes first', async (_what, message, table) => {
    const postId = Number((await author.post('/forum/posts', { channel: 'NOTE', plainText: '讨论' })).data);
    const top = (await author.post('/forum/comments', { postId, content: '顶层' })).data.id as number;
    const { reply } = await other.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom(table)
        .where('id', '=', table === 'posts' ? postId : top)
        .execute();
      const reply = replier.post('/forum/comments', { postId, commentId: top, content: '回复' });
      // The reply sees the row still there and waits on the removal's lock to write.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Wrapped in an object on purpose. An async function that returns a bare promise waits for
      // it, so the transaction would wait for the reply while the reply waits for the
      // transaction's lock.
      return { reply };
    });
    // The deletion is committed by now, so the waiting reply can finish.
    const settled = await reply;
    expect({ code: settled.code, message: settled.message }).toEqual({ code: 40401, message });
    // Neither the top comment nor the reply may remain; when the post goes first, its comments
    // must go with it.
    const left = await other.db.selectFrom('comments').select('id').where('post_id', '=', postId).execute();
    expect(left).toEqual([]);
  });
});
