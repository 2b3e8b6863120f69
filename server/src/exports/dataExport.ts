/*
 * Builds a zip of one person's data on disk and gives out a token that expires for fetching it.
 * The build claims the person's row in data_exports, streams the archive to a temporary file,
 * renames it into place and only then stores the token's hash. The archive starts with data.json,
 * whose text is generated from batched queries; the same pass collects the media keys, so the
 * media files can only be added after it. A download goes the other way, from token to hash to row
 * to file path.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ExportSettings } from '../config';
import type { Db } from '../db';
import { ApiError, Codes, forbidden, notFound } from '../envelope';
import { ZipWriter } from './zip';
import type { ObjectStore } from '../media/objectStore';

/** Rows read per query while the archive is written, so memory stays flat however much there is. */
const BATCH = 500;
/** A build that has not finished in this long is taken to have died with its process. */
const STALE_BUILD_MS = 15 * 60 * 1000;

/**
 * The database holds only this hash. The token itself leaves through the return value of build and
 * cannot be read back from the row.
 */
const hash = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * Inside the class, a bare json call means this helper, while this.json is the generator that
 * writes the whole document.
 */
const json = (value: unknown) => JSON.stringify(value);

export interface ExportLink {
  token: string;
  expiresAt: string;
}

/** The signed-in person's own data as one zip: `data.json` and the media they uploaded. */
export class DataExports {
  readonly folder: string;

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    dataDir: string,
    private readonly settings: ExportSettings,
  ) {
    this.folder = path.join(dataDir, 'exports');
    // Only the owner of the process can enter the folder when it is created here. An existing
    // folder is accepted and keeps its mode.
    fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
  }

  /**
   * There is one fixed name per person, so a new build replaces the previous archive.
   */
  private fileOf(userId: number): string {
    return path.join(this.folder, `${userId}.zip`);
  }

  /** Builds the archive and answers its download token; refused while another build of the person runs. */
  async build(userId: number, now: Date): Promise<ExportLink> {
    const at = now.toISOString();
    // ISO strings in UTC have a fixed width, so comparing them as text compares the times. A build
    // begun 16 minutes ago can be taken over, one begun 14 minutes ago cannot.
    const stale = new Date(now.getTime() - STALE_BUILD_MS).toISOString();
    // Claimed in the database, so a second request on any process sees the build under way.
    const claimed = await this.db
      .insertInto('data_exports')
      .values({ user_id: userId, state: 'building', started_at: at, token_hash: null, expires_at: null })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ state: 'building', started_at: at, token_hash: null, expires_at: null })
          .where((eb) =>
            eb.or([eb('data_exports.state', '<>', 'building'), eb('data_exports.started_at', '<', stale)]),
          ),
      )
      .returning('user_id')
      .executeTakeFirst();
    // No row comes back when the conflict update's condition fails, meaning a recent build still
    // holds the claim. A successful claim also clears the old token hash, so an earlier link stops
    // working as soon as a new build starts, even if that build fails.
    if (!claimed) throw new ApiError(Codes.tooManyRequests, '上一次导出还在进行，请稍后再试');
    const file = this.fileOf(userId);
    // The random part keeps a build that takes over a stale claim from writing to the same
    // temporary file. Staying in the same folder lets the rename work within one file system.
    const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      const out = fs.createWriteStream(temp, { mode: 0o600 });
      // A stream reports errors as events, so a full disk, for instance, would not reject write by
      // itself. This promise turns the event into a rejection, and the race passes it to the catch
      // below.
      const failed = new Promise<never>((_resolve, reject) => out.once('error', reject));
      await Promise.race([this.write(userId, new ZipWriter(out, now), now), failed]);
      // The final name is used only after write has resolved, so an unfinished archive never
      // appears under it.
      fs.renameSync(temp, file);
    } catch (err) {
      fs.rmSync(temp, { force: true });
      // Leaving the building state frees the claim at once; otherwise the person would have to
      // wait out the 15 minutes before trying again.
      await this.db.updateTable('data_exports').set({ state: 'failed' }).where('user_id', '=', userId).execute();
      throw err;
    }
    // 32 random bytes become 43 characters that can stand in a URL without escaping.
    const token = randomBytes(32).toString('base64url');
    // The lifetime runs from the now given to build, not from the end of the work, so a long build
    // shortens it.
    const expiresAt = new Date(now.getTime() + this.settings.linkTtlMs).toISOString();
    // Marked ready after the rename, so the token is not handed out before the archive is in
    // place.
    await this.db
      .updateTable('data_exports')
      .set({ state: 'ready', token_hash: hash(token), expires_at: expiresAt })
      .where('user_id', '=', userId)
      .execute();
    return { token, expiresAt };
  }

  /**
   * The archive's path for a download: the token must be the person's latest and unexpired, and
   * the session must be that same person's.
   */
  async fileFor(viewer: number, token: string, now: Date): Promise<string> {
    const row = await this.db
      .selectFrom('data_exports')
      .select(['user_id', 'expires_at', 'state'])
      .where('token_hash', '=', hash(token))
      .executeTakeFirst();
    // An unknown token and a row that is not ready get the same answer.
    if (!row || row.state !== 'ready' || !row.expires_at) throw notFound('导出文件');
    if (row.user_id !== viewer) throw forbidden('无权下载');
    // The exact moment of expiry already counts as expired. The archive is deleted here too, and
    // force lets a repeated request with the same token pass through again without an error.
    if (row.expires_at <= now.toISOString()) {
      fs.rmSync(this.fileOf(row.user_id), { force: true });
      throw new ApiError(Codes.notFound, '下载链接已过期，请重新导出');
    }
    return this.fileOf(row.user_id);
  }

  /** Drops the person's archive (their account is being deleted). */
  discard(userId: number): void {
    fs.rmSync(this.fileOf(userId), { force: true });
  }

  private async write(userId: number, zip: ZipWriter, now: Date): Promise<void> {
    // Filled while data.json is being written, so it must not be read before that entry is
    // complete. Being a set, it adds a picture used in several posts only once.
    const media = new Set<string>();
    await zip.add('data.json', this.json(userId, media, now));
    for (const key of media) {
      const file = this.store.pathOf(key);
      // A key without a file on disk is skipped so that the export still finishes, though
      // data.json keeps naming its path.
      if (file && fs.existsSync(file)) await zip.add(`media/${key}`, fs.createReadStream(file), 1);
    }
    await zip.finish();
  }

  /** Rows of one table after `after`, in id order, a batch at a time. */
  private async *batches<T extends { id: number }>(read: (after: number) => Promise<T[]>): AsyncGenerator<T> {
    // The read callback must return ids above after, in ascending order, and at most BATCH of
    // them. Continuing from the last id instead of an offset means rows added or deleted between
    // queries do not shift the next batch.
    let after = 0;
    for (;;) {
      const rows = await read(after);
      yield* rows;
      // A short batch is the last one: 1200 rows take three queries. With exactly 1000 the third
      // returns nothing and ends here, so the line below never meets an empty array.
      if (rows.length < BATCH) return;
      after = rows[rows.length - 1].id;
    }
  }

  /**
   * Writes a JSON array piece by piece, with the comma placed before every row but the first. No
   * rows still gives a valid empty array.
   */
  private async *list<T>(rows: AsyncIterable<T>): AsyncGenerator<string> {
    let first = true;
    yield '[';
    for await (const row of rows) {
      yield (first ? '\n' : ',\n') + json(row);
      first = false;
    }
    yield '\n]';
  }

  /**
   * Builds the document from text fragments, each closing the previous value and opening the next
   * key, so the order of the yields is the JSON syntax itself. Moving a section means adjusting
   * the brackets and commas around it.
   */
  private async *json(userId: number, media: Set<string>, now: Date): AsyncGenerator<string> {
    const db = this.db;
    // Throws if the user is gone, which makes build remove the temporary file and mark the export
    // failed.
    const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    if (user.avatar_key) media.add(user.avatar_key);
    // Gives the path inside the archive and must match the entry name used in write.
    const file = (key: string | null) => (key ? `media/${key}` : null);
    yield `{"exportedAt":${json(now.toISOString())},\n"profile":${json({
      id: user.id,
      phone: user.phone,
      nickname: user.nickname,
      avatar: file(user.avatar_key),
      createdAt: user.created_at,
    })},\n"posts":`;

    // A generator written as a function expression has its own this, so the instance is captured
    // here. It is the DataExports object, not the object store.
    const store = this;
    yield* this.list(
      (async function* () {
        for await (const batch of store.postBatches(userId)) {
          for (const p of batch) {
            // Keys are recorded as each post passes, so the set is complete only when the list has
            // been read to its end.
            for (const k of p.images) media.add(k);
            if (p.video) media.add(p.video);
            yield {
              id: p.id,
              channel: p.channel,
              title: p.title,
              content: p.content,
              tag: p.tag,
              locationName: p.locationName,
              createdAt: p.createdAt,
              images: p.images.map(file),
              video: file(p.video),
            };
          }
        }
      })(),
    );

    yield ',\n"comments":';
    yield* this.list(
      this.batches((after) =>
        db
          .selectFrom('comments')
          .select(['id', 'post_id as postId', 'parent_id as parentId', 'content', 'created_at as createdAt'])
          .where('user_id', '=', userId)
          .where('id', '>', after)
          .orderBy('id')
          .limit(BATCH)
          .execute(),
      ),
    );

    // Link tables have no id of their own; the person's rows of each are few enough per batch of posts.
    const linked = (table: 'post_likes' | 'post_collects') =>
      this.batches(async (after) =>
        (
          await db
            .selectFrom(table)
            .select(['post_id', 'created_at'])
            .where('user_id', '=', userId)
            .where('post_id', '>', after)
            .orderBy('post_id')
            .limit(BATCH)
            .execute()
        ).map((r) => ({ id: r.post_id, postId: r.post_id, createdAt: r.created_at })),
      );
    // Link rows carry the other table's id as id only so that batches can page by it. It is
    // removed here because the same value is already written as postId, commentId or userId.
    const strip = async function* <T extends { id: number }>(rows: AsyncIterable<T>) {
      for await (const { id: _id, ...rest } of rows) yield rest;
    };
    yield ',\n"likes":{"posts":';
    yield* this.list(strip(linked('post_likes')));
    yield ',\n"comments":';
    yield* this.list(
      strip(
        this.batches(async (after) =>
          (
            await db
              .selectFrom('comment_likes')
              .select(['comment_id', 'created_at'])
              .where('user_id', '=', userId)
              .where('comment_id', '>', after)
              .orderBy('comment_id')
              .limit(BATCH)
              .execute()
          ).map((r) => ({ id: r.comment_id, commentId: r.comment_id, createdAt: r.created_at })),
        ),
      ),
    );
    yield '},\n"collects":{"posts":';
    yield* this.list(strip(linked('post_collects')));
    // Read in one query instead of batches, because the order is by time of collecting and not by
    // id.
    const goods = await db
      .selectFrom('goods_collects as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['g.id as goodsId', 'g.name', 'c.created_at as createdAt'])
      .where('c.user_id', '=', userId)
      .orderBy('c.created_at')
      .execute();
    yield `,\n"goods":${json(goods)}},\n"follows":{"following":`;
    // The first argument is the column that holds this person, the second the one for the other
    // side. Swapping them turns the people followed into the followers. Paging runs on the other
    // user's id.
    const follows = (mine: 'follower_id' | 'followee_id', theirs: 'follower_id' | 'followee_id') =>
      strip(
        this.batches(async (after) =>
          (
            await db
              .selectFrom('follows as f')
              .innerJoin('users as u', 'u.id', `f.${theirs}`)
              .select(['u.id', 'u.nickname', 'f.created_at'])
              .where(`f.${mine}`, '=', userId)
              .where('u.id', '>', after)
              .orderBy('u.id')
              .limit(BATCH)
              .execute()
          ).map((r) => ({ id: r.id, userId: r.id, nickname: r.nickname, createdAt: r.created_at })),
        ),
      );
    yield* this.list(follows('follower_id', 'followee_id'));
    yield ',\n"followers":';
    yield* this.list(follows('followee_id', 'follower_id'));
    yield '},\n"orders":';
    yield* this.list(
      (async function* () {
        for await (const o of store.batches((after) =>
          db
            .selectFrom('orders')
            .selectAll()
            .where('user_id', '=', userId)
            .where('id', '>', after)
            .orderBy('id')
            .limit(BATCH)
            .execute(),
        )) {
          // One query per order, made as the order is written, so only that order's items are
          // held.
          const items = await db
            .selectFrom('order_items')
            .select(['goods_name as goodsName', 'sku_name as skuName', 'sale_price_cents', 'quantity'])
            .where('order_id', '=', o.id)
            .orderBy('id')
            .execute();
          // Amounts are stored in cents and written in whole units: 12990 becomes 129.9. An item's
          // salePrice is not multiplied by its quantity.
          yield {
            orderNo: o.order_no,
            status: o.status,
            orderPrice: o.order_price_cents / 100,
            deliverPrice: o.deliver_price_cents / 100,
            receiverName: o.receiver_name,
            receiverPhone: o.receiver_phone,
            receiverArea: o.receiver_area,
            payWay: o.pay_way,
            payTime: o.pay_time,
            createdAt: o.created_at,
            items: items.map(({ sale_price_cents, ...i }) => ({ ...i, salePrice: sale_price_cents / 100 })),
          };
        }
      })(),
    );
    const addresses = await db
      .selectFrom('addresses')
      .select([
        'receiver_name as receiverName',
        'receiver_phone as receiverPhone',
        'province_code as provinceCode',
        'city_code as cityCode',
        'district_code as districtCode',
        'town_code as townCode',
        'area_details as areaDetails',
        'is_default as isDefault',
        'created_at as createdAt',
      ])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    // Adds the last section and closes the root object opened with exportedAt.
    yield `,\n"addresses":${json(addresses)}\n}\n`;
  }

  /** The person's posts a batch at a time, each with its image keys in order. */
  private async *postBatches(userId: number) {
    // Has its own loop instead of using batches, because the images are fetched for a whole batch
    // of posts at once.
    let after = 0;
    for (;;) {
      const posts = await this.db
        .selectFrom('posts')
        .select(['id', 'channel', 'title', 'content', 'tag', 'location_name', 'video_key', 'created_at'])
        .where('user_id', '=', userId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      // Covers a person without posts and a count that is an exact multiple of BATCH, and keeps an
      // empty list out of the in condition below.
      if (posts.length === 0) return;
      const images = await this.db
        .selectFrom('post_images')
        .select(['post_id', 'object_key'])
        .where(
          'post_id',
          'in',
          posts.map((p) => p.id),
        )
        .orderBy('post_id')
        .orderBy('position')
        .execute();
      const byPost = new Map<number, string[]>();
      // The query sorts by post and then position, so appending keeps each post's images in their
      // order.
      for (const i of images) byPost.set(i.post_id, [...(byPost.get(i.post_id) ?? []), i.object_key]);
      yield posts.map((p) => ({
        id: p.id,
        channel: p.channel,
        title: p.title,
        content: p.content,
        tag: p.tag,
        locationName: p.location_name,
        createdAt: p.created_at,
        video: p.video_key,
        images: byPost.get(p.id) ?? [],
      }));
      // Saves a further query when the batch was not full.
      if (posts.length < BATCH) return;
      after = posts[posts.length - 1].id;
    }
  }
}
