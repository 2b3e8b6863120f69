/*
 * Builds the server's tables and indexes and brings an existing database up to the newest step.
 * Migrations sit in a record keyed by name; a small provider hands that record to Kysely's
 * Migrator, which runs the entries the database has not recorded yet, in name order. The first
 * entry creates the schema from raw SQL and the second extends it through the schema builder.
 * openDatabase waits for this work before it returns a handle, unless its migrate setting is
 * false. The Migrator reports failures as values, and these are turned into a thrown error here.
 */
import { Kysely, Migration, MigrationProvider, Migrator, sql } from 'kysely';
import type { DB } from './schema';

/** Comment ids start far above post ids so one id in `removePost` names one thing only. */
export const COMMENT_ID_BASE = 10_000_000;

/**
 * Once this has run, its name is recorded and it is skipped from then on. Editing the SQL below
 * therefore changes new databases only, while existing ones keep the tables they have; a schema
 * change needs a migration of its own, as sms_codes gets its client column further down. There is
 * no down step, so the Migrator has nothing to undo this with.
 */
const initial: Migration = {
  // Typed with unknown instead of DB: a migration works on the schema as it stands at its own
  // step, so later changes to the DB type must not affect it.
  async up(db: Kysely<unknown>) {
    // Parents come before the tables that reference them. Deleting a user or post cascades to
    // dependent rows, while a comment that replied to a deleted user stays with replied_user_id
    // set to null. Order items copy names, prices and cover and hold goods_id and sku_id without a
    // foreign key, so past orders outlive changes to the goods; orders copy the receiver likewise.
    // Pair primary keys allow one like, collect or follow per user and target. The store check
    // rejects overselling: taking 3 from a stock of 2 would give -1, and that update fails. Times
    // are text, so indexes sort them chronologically only while all writers use one sortable
    // format.
    const ddl = [
      sql`CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT UNIQUE,
        nickname TEXT,
        avatar_key TEXT,
        platform TEXT NOT NULL DEFAULT 'APP',
        uuid TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL)`,
      sql`CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        consumed INTEGER NOT NULL DEFAULT 0)`,
      sql`CREATE INDEX sms_codes_account ON sms_codes (account, created_at)`,
      sql`CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL,
        expires_at TEXT NOT NULL)`,
      sql`CREATE INDEX sessions_user ON sessions (user_id)`,
      sql`CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id))`,
      sql`CREATE INDEX follows_followee ON follows (followee_id, follower_id)`,
      sql`CREATE TABLE tags (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'TOPIC',
        recommended INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        UNIQUE (type, name))`,
      sql`CREATE TABLE shops (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)`,
      sql`CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        description TEXT,
        cover_key TEXT NOT NULL,
        longpic_html TEXT,
        recommend_count INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL)`,
      sql`CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT,
        sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),
        normal_price_cents INTEGER NOT NULL CHECK (normal_price_cents >= 0),
        store INTEGER NOT NULL CHECK (store >= 0),
        sale_num INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL)`,
      sql`CREATE INDEX goods_skus_goods ON goods_skus (goods_id, position)`,
      sql`CREATE TABLE goods_pics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        object_key TEXT NOT NULL,
        sort INTEGER NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0)`,
      sql`CREATE INDEX goods_pics_goods ON goods_pics (goods_id, sort)`,
      sql`CREATE TABLE goods_params (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        position INTEGER NOT NULL)`,
      sql`CREATE INDEX goods_params_goods ON goods_params (goods_id, position)`,
      sql`CREATE TABLE goods_collects (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, goods_id))`,
      sql`CREATE TABLE posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL CHECK (channel IN ('NOTE', 'QUESTION')),
        title TEXT,
        content TEXT,
        tag TEXT,
        video_key TEXT,
        location TEXT,
        location_name TEXT,
        view_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL)`,
      sql`CREATE INDEX posts_channel ON posts (channel, created_at, id)`,
      sql`CREATE INDEX posts_user ON posts (user_id, created_at, id)`,
      sql`CREATE INDEX posts_created ON posts (created_at, id)`,
      sql`CREATE TABLE post_images (
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        object_key TEXT NOT NULL,
        width INTEGER,
        height INTEGER,
        PRIMARY KEY (post_id, position))`,
      sql`CREATE TABLE post_goods (
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (post_id, goods_id))`,
      sql`CREATE INDEX post_goods_goods ON post_goods (goods_id, post_id)`,
      sql`CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
        replied_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL)`,
      sql`CREATE INDEX comments_post ON comments (post_id, parent_id, created_at)`,
      sql`CREATE INDEX comments_parent ON comments (parent_id, created_at)`,
      sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('comments', ${sql.lit(COMMENT_ID_BASE)})`,
      sql`CREATE TABLE post_likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id))`,
      sql`CREATE INDEX post_likes_post ON post_likes (post_id)`,
      sql`CREATE TABLE post_collects (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, post_id))`,
      sql`CREATE INDEX post_collects_post ON post_collects (post_id, created_at)`,
      sql`CREATE TABLE comment_likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, comment_id))`,
      sql`CREATE INDEX comment_likes_comment ON comment_likes (comment_id)`,
      sql`CREATE TABLE areas (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        parent_code TEXT REFERENCES areas(code),
        level INTEGER NOT NULL)`,
      sql`CREATE INDEX areas_parent ON areas (parent_code)`,
      sql`CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_name TEXT NOT NULL,
        receiver_phone TEXT NOT NULL,
        province_code TEXT NOT NULL,
        city_code TEXT NOT NULL,
        district_code TEXT NOT NULL,
        town_code TEXT,
        area_details TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL)`,
      sql`CREATE INDEX addresses_user ON addresses (user_id)`,
      sql`CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        status TEXT NOT NULL,
        order_price_cents INTEGER NOT NULL,
        deliver_price_cents INTEGER NOT NULL DEFAULT 0,
        address_id INTEGER,
        receiver_name TEXT NOT NULL,
        receiver_phone TEXT NOT NULL,
        receiver_area TEXT NOT NULL,
        order_from TEXT,
        order_type TEXT,
        pay_way TEXT,
        pay_flow_no TEXT,
        pay_time TEXT,
        created_at TEXT NOT NULL)`,
      sql`CREATE INDEX orders_user ON orders (user_id, created_at, id)`,
      sql`CREATE TABLE order_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        sku_name TEXT NOT NULL,
        sku_desc TEXT,
        cover_key TEXT NOT NULL,
        sale_price_cents INTEGER NOT NULL,
        quantity INTEGER NOT NULL)`,
      sql`CREATE INDEX order_items_order ON order_items (order_id, id)`,
      sql`CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        image_key TEXT NOT NULL,
        target_path TEXT NOT NULL,
        type INTEGER NOT NULL,
        sort INTEGER NOT NULL)`,
      sql`CREATE TABLE complain_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reason TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1',
        sort INTEGER NOT NULL)`,
      sql`CREATE TABLE complaints (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_id INTEGER NOT NULL REFERENCES complain_types(id),
        content_id INTEGER NOT NULL,
        content_type INTEGER NOT NULL,
        details TEXT NOT NULL,
        article_url TEXT,
        evidence TEXT,
        created_at TEXT NOT NULL)`,
      sql`CREATE TABLE consult_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        page TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        area TEXT,
        src TEXT,
        source TEXT,
        created_at TEXT NOT NULL)`,
      sql`CREATE TABLE feedbacks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        openid TEXT,
        nickname TEXT,
        avatar TEXT,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL)`,
    ];
    // The sql tags above only build statements; nothing runs until this loop. Awaiting them one by
    // one keeps the list's order, which matters because an index needs its table, and the
    // sqlite_sequence row needs a table with AUTOINCREMENT to exist first. That row sets the last
    // used comment id to 10,000,000, so the first comment gets 10,000,001. A failing statement
    // rejects here and the ones after it are not run.
    for (const statement of ddl) await statement.execute(db);
  },
};

/** SMS sends remember the client address, for the per-client and global send limits. */
const smsClient: Migration = {
  // The column has to exist before the first index can name it, so these steps must stay in
  // sequence.
  async up(db: Kysely<unknown>) {
    // Nullable and without a default, so rows written before this step hold null and match no
    // client address in an equality test.
    await db.schema.alterTable('sms_codes').addColumn('client', 'text').execute();
    // With client first and created_at second, the recent sends of one address form one contiguous
    // stretch of the index, for example those of the last ten minutes, and counting them does not
    // touch other clients' rows.
    await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client', 'created_at']).execute();
    // A count over all clients has no client or account to start from, so the indexes led by those
    // columns cannot narrow it by time; this one can.
    await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();
  },
};

/**
 * The keys are what the database remembers. A database that has recorded 0001_initial runs just
 * 0002_sms_client, and one that has both runs nothing. Renaming or removing a key that has already
 * run makes the Migrator report an error, because a recorded migration is then missing. A new key
 * must sort after the existing ones, which the zero-padded number takes care of: 0010 sorts after
 * 0009, while 10 would sort before 9.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_sms_client': smsClient,
};

/**
 * Serves the record from memory, so no migration folder has to be found on disk at run time.
 */
class InCodeProvider implements MigrationProvider {
  async getMigrations() {
    return migrations;
  }
}

/**
 * Resolves without changes when the database is already up to date, so calling it at each start is
 * fine. When it throws, openDatabase destroys the handle and closes its read connection before
 * passing the error on.
 */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeProvider() });
  // Kysely does not throw when a migration fails; it returns the error beside a result per
  // migration. Ignoring the returned value would let the server start on a half-built schema.
  const { error, results } = await migrator.migrateToLatest();
  // Results are undefined when the Migrator fails before it reaches any migration, hence the
  // optional call. Entries after a failed one are marked as not executed, so the one with status
  // Error is the culprit.
  const failed = results?.find((r) => r.status === 'Error');
  // Either sign is enough: an error can come without a failed entry, for instance when a recorded
  // migration is missing from the record.
  if (error || failed) {
    // The name is left blank when no single migration failed. The cause is put into the message as
    // text, so its stack is not carried along.
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
