import { sql } from 'kysely';

import { dialectOf, type Db } from '../src/db';
import { liveCounts } from '../src/db/postCounts';

/**
 * Posts and comments whose kept counts differ from their rows (none when the counts hold). A
 * post's counts are read as requests read them, shards not yet folded in included.
 */
export async function countMismatches(db: Db): Promise<{ posts: number[]; comments: number[] }> {
  const live = liveCounts(dialectOf(db) === 'postgres');
  const posts = await sql<{ id: number }>`
    SELECT p.id FROM posts p ${sql.raw(live.join)}
    WHERE ${sql.raw(live.of.like_count)} <> (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id)
       OR ${sql.raw(live.of.collect_count)} <> (SELECT COUNT(*) FROM post_collects k WHERE k.post_id = p.id)
       OR ${sql.raw(live.of.comment_count)} <> (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id)
       OR ${sql.raw(live.of.top_comment_count)} <> (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.parent_id IS NULL)
    ORDER BY p.id`.execute(db);
  const comments = await sql<{ id: number }>`
    SELECT c.id FROM comments c
    WHERE c.like_count <> (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id)
       OR c.reply_count <> (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id)
    ORDER BY c.id`.execute(db);
  return { posts: posts.rows.map((r) => r.id), comments: comments.rows.map((r) => r.id) };
}
