// Makes the newest note (the first card of the feed) heavy: `n` comments, a third of them
// replies under the first few, and `n` likes, collects and comment likes from as many extra users.
// Writes straight into the server's SQLite file, which may be open in a running server (WAL).
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.resolve(here, '..', '..', 'server', 'package.json'));

/** Removes what `heavyPost` added: its users, and with them their comments, likes and collects. */
export function lightenPost(file, postId) {
  const Database = require('better-sqlite3');
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  try {
    db.prepare(`DELETE FROM users WHERE uuid LIKE ?`).run(`bench-heavy-${postId}-%`);
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

export function heavyPost(file, n) {
  const Database = require('better-sqlite3');
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  try {
    const post = /** @type {{ id: number, user_id: number }} */ (
      db.prepare(`SELECT id, user_id FROM posts WHERE channel = 'NOTE' ORDER BY created_at DESC, id DESC LIMIT 1`).get()
    );
    const at = (i) => new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString();
    db.transaction(() => {
      const user = db.prepare(`INSERT INTO users (nickname, platform, uuid, created_at) VALUES (?, 'APP', ?, ?)`);
      const users = [];
      for (let i = 0; i < n; i++) {
        users.push(Number(user.run(`压测${i}`, `bench-heavy-${post.id}-${i}`, at(i)).lastInsertRowid));
      }
      const comment = db.prepare(
        `INSERT INTO comments (post_id, user_id, parent_id, replied_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const tops = [];
      for (let i = 0; i < n; i++) {
        const reply = i % 3 === 2 && tops.length > 0;
        const parent = reply ? tops[i % Math.min(tops.length, 5)] : null;
        const id = Number(
          comment.run(post.id, users[i], parent, reply ? post.user_id : null, `第 ${i} 条评论`, at(i)).lastInsertRowid,
        );
        if (!reply) tops.push(id);
      }
      const like = db.prepare(`INSERT INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)`);
      const collect = db.prepare(`INSERT INTO post_collects (user_id, post_id, created_at) VALUES (?, ?, ?)`);
      const commentLike = db.prepare(`INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)`);
      // The newest comments are the ones a list shows first; they get the likes.
      const newest = tops.slice(-5);
      for (let i = 0; i < n; i++) {
        like.run(users[i], post.id, at(i));
        collect.run(users[i], post.id, at(i));
        commentLike.run(users[i], newest[i % newest.length], at(i));
      }
    })();
    // Fold the write-ahead log into the file, so the runs after this read as they did before.
    db.pragma('wal_checkpoint(TRUNCATE)');
    return { postId: post.id, comments: n, likes: n };
  } finally {
    db.close();
  }
}
