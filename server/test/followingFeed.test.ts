import { Client, signIn, withServer } from './helpers';
import type { TestServer } from '../src/testing';

// The following feed against a plain ordering of the followed people's posts. The community is
// built so that a page may come from the newest posts of everyone (a busy author followed), from
// the posts since a cutoff (followed people who posted long ago, many at the same minute, the
// cutoff itself on a page), or from a few quiet people's posts.
let server: TestServer;
const people: Record<string, { id: number; client: Client }> = {};
const following: Record<string, string[]> = {
  first: ['early', 'quiet', 'ties'],
  second: ['busy', 'quiet'],
  third: ['quiet'],
  fourth: ['ties'],
};

const at = (minute: number) => new Date(Date.parse('2026-06-01T00:00:00.000Z') + minute * 60_000).toISOString();
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

beforeAll(async () => {
  server = await withServer();
  const names = ['first', 'second', 'third', 'fourth', 'busy', 'quiet', 'early', 'ties', 'gone'];
  for (const [i, name] of names.entries()) {
    const phone = `1550000${String(i).padStart(4, '0')}`;
    const client = await signIn(server.url, phone);
    const { id } = await server.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    people[name] = { id, client };
  }
  // Minutes of each author's posts; the same minute often comes up for several of them.
  const minutes: Record<string, number[]> = {
    busy: range(1500).map((i) => 1000 + i),
    early: [...[2400, 2300, 2200, 2100, 2000], ...range(40).map((i) => 500 - Math.floor(i / 3))],
    quiet: [2300, 499, 495],
    ties: range(21).map((i) => 500 - Math.floor((i + 1) / 2)),
    gone: range(10).map((i) => 2450 + i),
  };
  // Made in time order, so ids rise with time as they do when people post.
  const rows = Object.entries(minutes)
    .flatMap(([name, list]) => list.map((minute) => ({ name, minute })))
    .sort((a, b) => a.minute - b.minute);
  for (let i = 0; i < rows.length; i += 200) {
    await server.db
      .insertInto('posts')
      .values(
        rows.slice(i, i + 200).map((r, j) => ({
          user_id: people[r.name].id,
          channel: 'NOTE' as const,
          title: null,
          content: `${r.name} ${i + j}`,
          view_count: 0,
          created_at: at(r.minute),
        })),
      )
      .execute();
  }
  const follow = async (who: string, whom: string) =>
    expect((await people[who].client.post('/api/concern/confirmOrCancel', { id: people[whom].id })).code).toBe(0);
  for (const [who, list] of Object.entries(following)) for (const whom of list) await follow(who, whom);
  // Followed and left again: none of theirs may show.
  await follow('first', 'gone');
  await follow('first', 'gone');
  // A removed post, one of a run at the same minute near the first page's end.
  const [removed] = await server.db
    .selectFrom('posts')
    .select('id')
    .where('user_id', '=', people.early.id)
    .where('created_at', '=', at(499))
    .orderBy('id')
    .execute();
  expect((await people.early.client.post('/forum/posts/remove', { ids: [removed.id], yes: true })).code).toBe(0);
});
afterAll(() => server.close());

describe('the following feed, against a plain ordering', () => {
  it.each([
    ['followed people who posted long ago', 'first', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a busy author and a quiet one', 'second', [1, 2, 3, 10, 45, 46, 47, 48, 100, 150, 151, 152]],
    ['one quiet author', 'third', [1, 2]],
    ['one author whose page ends inside a minute', 'fourth', [1, 2, 3]],
  ])('pages through %s newest first, same minutes by id', async (_name, viewer, pages) => {
    const ids = following[viewer].map((name) => people[name].id);
    const all = (
      await server.db
        .selectFrom('posts')
        .select('id')
        .where('user_id', 'in', ids)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => r.id);
    expect(all.length).toBeGreaterThan(0);
    for (const pageNo of pages) {
      const page = await people[viewer].client.get('/forum/posts/feeds', { pageNo });
      expect(page.code).toBe(0);
      expect({ pageNo, total: Number(page.page?.total), ids: page.data.map((p: { id: number }) => p.id) }).toEqual({
        pageNo,
        total: all.length,
        ids: all.slice((pageNo - 1) * 10, pageNo * 10),
      });
    }
  });
});
