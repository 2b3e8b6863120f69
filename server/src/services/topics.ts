/*
 * Answers one page of tags, filtered by type and by part of the name, with the total of all
 * matches.
 */
import type { Db } from '../db';
import { contains } from '../db/like';
import { Page, pageOf } from '../envelope';

/** The topics posts are tagged with. */
export class Topics {
  constructor(private readonly db: Db) {}

  /** Topics, recommended ones first; keywords match anywhere in the name. */
  async search(opts: {
    keywords: string | null;
    type: string | null;
    pageNo: number;
    pageSize: number;
  }): Promise<{ data: unknown[]; page: Page }> {
    // An empty or null `type` or `keywords` adds no filter; count and page share what results.
    let q = this.db.selectFrom('tags');
    if (opts.type) q = q.where('type', '=', opts.type);
    const keywords = opts.keywords;
    if (keywords) q = q.where(contains('name', keywords));
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // `id` fixes the order among equally recommended topics, so pages do not overlap. Page 2 of 20
    // skips 20 rows.
    const rows = await q
      .selectAll()
      .orderBy('recommended', 'desc')
      .orderBy('id')
      .limit(opts.pageSize)
      .offset((opts.pageNo - 1) * opts.pageSize)
      .execute();
    const data = rows.map((t) => ({ id: t.id, name: t.name, recommended: t.recommended === 1, type: t.type }));
    return { data, page: pageOf(opts.pageNo, opts.pageSize, total, data.length) };
  }
}
