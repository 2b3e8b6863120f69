/*
 * Hands out the rows of `complain_types` and turns an id picked from them into a `complaints` row;
 * the two methods share only the database handle, so each call reads the table afresh.
 */
import type { Db } from '../db';
import { notFound } from '../envelope';

/** Reports of content: the reasons a person can pick and the reports they file. */
export class Reports {
  constructor(private readonly db: Db) {}

  async reasons() {
    // The id breaks ties between equal `sort` values, keeping the order stable. Rows of every
    // status come back, with the status for the caller to judge.
    const rows = await this.db.selectFrom('complain_types').selectAll().orderBy('sort').orderBy('id').execute();
    return rows.map((t) => ({ id: t.id, reason: t.reason, status: t.status }));
  }

  async add(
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
    // Looked up before the insert, so an unknown id ends as not found with nothing written.
    const type = await this.db
      .selectFrom('complain_types')
      .select('id')
      .where('id', '=', input.complainTypeId)
      .executeTakeFirst();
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
}
