/*
 * Answers small lookups, namely banners, complaint reasons and topics, and stores complaints. Each
 * method runs its own queries on the shared database and keeps no state between calls. The lists
 * are sorted by a stored rank and then by id, so rows of equal rank keep a fixed order.
 */
import type { Db } from '../db';
import { contains } from '../db/like';
import { notFound, Page, pageOf } from '../envelope';
import type { ObjectStore } from '../store/objectStore';

export class Misc {
  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly publicUrl: () => string,
  ) {}

  /**
   * A null type leaves the filter off and returns banners of each type, while 0 still filters,
   * since the test is against null and not for truthiness.
   */
  async banners(type: number | null) {
    let q = this.db.selectFrom('banners').selectAll();
    if (type !== null) q = q.where('type', '=', type);
    const rows = await q.orderBy('sort').orderBy('id').execute();
    return rows.map((b) => ({
      bannerUrl: this.store.url(b.image_key),
      appTargetUrl: this.publicUrl() + b.target_path,
      id: b.id,
      name: b.name,
    }));
  }

  async complainTypes() {
    const rows = await this.db.selectFrom('complain_types').selectAll().orderBy('sort').orderBy('id').execute();
    return rows.map((t) => ({ id: t.id, reason: t.reason, status: t.status }));
  }

  async addComplaint(
    viewer: number,
    input: {
      complainTypeId: number;
      contentId: number;
      contentType: number;
      complainDetails: string;
      articleUrl: string | null;
      complainEvidence: string | null;
    },
    now: Date,
  ): Promise<number> {
    const type = await this.db
      .selectFrom('complain_types')
      .select('id')
      .where('id', '=', input.complainTypeId)
      .executeTakeFirst();
    // An unknown type stops here, before anything is written, so the client gets a not-found error
    // and no complaint row exists.
    if (!type) throw notFound('举报类型');
    const row = await this.db
      .insertInto('complaints')
      .values({
        user_id: viewer,
        type_id: input.complainTypeId,
        content_id: input.contentId,
        content_type: input.contentType,
        details: input.complainDetails,
        article_url: input.articleUrl,
        evidence: input.complainEvidence,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Topics, recommended ones first; keywords match anywhere in the name. */
  async tags(opts: {
    keywords: string | null;
    type: string | null;
    pageNo: number;
    pageSize: number;
  }): Promise<{ data: unknown[]; page: Page }> {
    let q = this.db.selectFrom('tags');
    // Null and the empty string both mean no filter, for the type as for the keywords.
    if (opts.type) q = q.where('type', '=', opts.type);
    const keywords = opts.keywords;
    if (keywords) q = q.where(contains('name', keywords));
    // Query builders are immutable, so the filtered query can be counted here and reused below.
    // The total covers the matches of all pages.
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // Page numbers start at 1: page 3 of size 20 skips 40 rows.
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
