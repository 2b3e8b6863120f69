/*
 * Fills a database that has no users with a linked set of demo rows and imports the media those
 * rows point to. The lists in the content, goods and areas modules refer to one another by
 * position, so each parent row is inserted first and its new id kept in userIds or goodsIds for
 * the rows that follow. All inserts share one transaction, so a failure leaves the database empty
 * for another try. Counts and choices come from one seeded generator whose draws depend on call
 * order, and times are counted back from the now passed in.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { Selectable } from 'kysely';

import type { Db } from '..';
import manifest from '../../../seed-media/manifest.json';
import { lockKey } from '../dialect';
import type { DB } from '../schema';
import { AREAS, AreaNode } from './areas';
import {
  BANNERS,
  COMMENT_LINES,
  COMPLAIN_TYPES,
  FOLLOWS,
  NOTES,
  QUESTIONS,
  REPLY_LINES,
  SOFA_THREAD,
  SeedNote,
  TAGS,
  USERS,
} from './content';
import { GOODS } from './goods';
import { SERVER_ROOT } from '../../config';
import type { ObjectStore } from '../../media/objectStore';

/**
 * Holds the subfolders media and derived, which seedIfEmpty imports into the matching roots of the
 * object store.
 */
export const SEED_MEDIA = path.join(SERVER_ROOT, 'seed-media');

type Pictures = typeof manifest.images;
/**
 * Looks a picture up by its manifest name. A missing one throws, and as the calls run inside the
 * seeding transaction, one wrong name in the content lists undoes every row.
 */
const image = (name: string) => {
  const entry = (manifest.images as Record<string, Pictures[keyof Pictures]>)[name];
  if (!entry) throw new Error(`seed picture ${name} is missing from seed-media/manifest.json`);
  return entry;
};
const video = (name: string) => (manifest.videos as Record<string, { key: string }>)[name].key;

/** Small deterministic generator, so every fresh database gets the same demo data. */
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number here and after each step, so the sequence
  // depends only on the seed.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, which keeps int
    // and pick inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(6, 16) has 11 outcomes, and a draw of 0.5 gives 6 + floor(5.5) =
    // 11.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)],
  };
}

const HOUR = 3600 * 1000;

/** A UUID-shaped identifier derived from a name, so demo users keep theirs across fresh databases. */
function stableUuid(name: string): string {
  // Of the 40 hex digits, the first 32 are laid out as 8-4-4-4-12. Digits 12 and 16 are replaced
  // by the fixed 4 and a, where a UUID carries its version and variant, which is why the slices
  // resume at 13 and 17.
  const h = createHash('sha1').update(`lumo-seed:${name}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Fills an empty database with the demo community and shop, and copies the demo media in. */
export async function seedIfEmpty(db: Db, store: ObjectStore, now: Date): Promise<boolean> {
  // One user row is enough to count as filled, so a database with real accounts is left alone and
  // no media is imported for it.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // The import runs before the transaction opens, so if it throws, no rows exist that name the
  // media.
  store.importTree(path.join(SEED_MEDIA, 'media'), store.root);
  store.importTree(path.join(SEED_MEDIA, 'derived'), store.derivedRoot);
  // Every draw advances the same sequence. Adding, removing or reordering a call to rnd changes
  // all the demo values drawn after it.
  const rnd = prng(20261219);
  // A larger argument means an older time, and fractions work: at(0.1) is six minutes before now.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();

  return db.transaction().execute(async (trx) => {
    // Several processes or hosts may start on one empty database: the first one seeds.
    await lockKey(trx, 'seed', 0);
    // The first check ran without the lock, so another process may have committed its users since
    // then. Looking again under the lock prevents a second set of demo rows.
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    // Position i holds the database id of USERS[i]. FOLLOWS, the posts and the answers name people
    // by that position, so the order must not change.
    const userIds: number[] = [];
    for (const [i, [phone, nickname, avatar]] of USERS.entries()) {
      const row = await trx
        .insertInto('users')
        .values({
          phone,
          nickname,
          avatar_key: image(avatar).key,
          platform: 'APP',
          uuid: stableUuid(`user:${phone}`),
          created_at: at(24 * 90 - i),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.push(row.id);
    }
    // Each follow is dated five hours after the one before it, starting 60 days back.
    await trx
      .insertInto('follows')
      .values(
        FOLLOWS.map(([a, b], i) => ({
          follower_id: userIds[a],
          followee_id: userIds[b],
          created_at: at(24 * 60 - i * 5),
        })),
      )
      .execute();
    await trx
      .insertInto('tags')
      .values(
        TAGS.map(([name, recommended], i) => ({
          name,
          type: 'TOPIC',
          recommended: recommended ? 1 : 0,
          created_at: at(24 * 80 - i),
        })),
      )
      .execute();

    const shop = await trx.insertInto('shops').values({ name: 'LUMO优选' }).returning('id').executeTakeFirstOrThrow();
    const goodsIds: number[] = [];
    for (const [i, g] of GOODS.entries()) {
      // Each article needs two manifest pictures, its pic name and the same name with a b added,
      // or image throws.
      const cover = image(g.pic).key;
      const alt = image(`${g.pic}b`).key;
      // The HTML stores a placeholder with the object key instead of a URL. The second picture
      // comes before the cover here, while goods_pics lists the cover first.
      const intro = [
        ...g.intro.map((t) => `<p>${t}</p>`),
        `<p><img src="{{media:${alt}}}" alt="${g.name}"></p>`,
        `<p><img src="{{media:${cover}}}" alt="${g.name}"></p>`,
      ].join('');
      const row = await trx
        .insertInto('goods')
        .values({
          shop_id: shop.id,
          name: g.name,
          description: g.desc,
          cover_key: cover,
          longpic_html: `<h3>${g.name}</h3>${intro}`,
          recommend_count: g.recommend,
          sort: i,
          created_at: at(24 * 70 - i),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      goodsIds.push(row.id);
      // The position written here is what seedShopData later sorts by to find an SKU. Prices are
      // in cents, and sale_num takes one draw per SKU.
      await trx
        .insertInto('goods_skus')
        .values(
          g.skus.map(([name, desc, sale, normal, stock], position) => ({
            goods_id: row.id,
            name,
            description: desc,
            sale_price_cents: sale,
            normal_price_cents: normal,
            store: stock,
            sale_num: rnd.int(20, 900),
            position,
          })),
        )
        .execute();
      // The cover gets sort 0 and is the only picture marked as default.
      await trx
        .insertInto('goods_pics')
        .values(
          [cover, alt].map((object_key, sort) => ({
            goods_id: row.id,
            object_key,
            sort,
            is_default: sort === 0 ? 1 : 0,
          })),
        )
        .execute();
      await trx
        .insertInto('goods_params')
        .values(g.params.map(([name, value], position) => ({ goods_id: row.id, name, value, position })))
        .execute();
    }

    // Takes a position in USERS, not a database id. Besides the author it leaves out the user at
    // position 1, who therefore never likes or collects a post.
    const others = (author: number) => userIds.filter((_, i) => i !== author && i !== 1);
    // Shared by all addPost calls and only ever increased, so each post is older than the last.
    // The first one lands 8 to 18 hours back.
    let hoursAgo = 2;
    const addPost = async (channel: 'NOTE' | 'QUESTION', p: SeedNote) => {
      hoursAgo += rnd.int(6, 16);
      const created = at(hoursAgo);
      const post = await trx
        .insertInto('posts')
        .values({
          user_id: userIds[p.author],
          channel,
          title: p.title,
          content: p.content,
          tag: p.tag,
          video_key: p.video ? video(p.video) : null,
          location: null,
          location_name: null,
          view_count: rnd.int(40, 3200),
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An insert needs at least one row, so posts without pictures skip it. The same holds for
      // the goods and fans below.
      if (p.pics?.length) {
        await trx
          .insertInto('post_images')
          .values(
            p.pics.map((name, position) => ({
              post_id: post.id,
              position,
              object_key: image(name).key,
              width: image(name).width,
              height: image(name).height,
            })),
          )
          .execute();
      }
      if (p.goods?.length) {
        await trx
          .insertInto('post_goods')
          .values(p.goods.map((g, position) => ({ post_id: post.id, goods_id: goodsIds[g], position })))
          .execute();
      }
      // Likes and collects from a deterministic handful of other users.
      for (const table of ['post_likes', 'post_collects'] as const) {
        // Each candidate costs one draw whether chosen or not. About 55% of them like the post and
        // 35% collect it.
        const fans = others(p.author).filter(() => rnd.next() < (table === 'post_likes' ? 0.55 : 0.35));
        if (fans.length) {
          // The first fan acts an hour after the post and each next one six minutes later: for a
          // post 10 hours old, at 9.0, 8.9 and 8.8 hours ago.
          await trx
            .insertInto(table)
            .values(fans.map((user_id, i) => ({ user_id, post_id: post.id, created_at: at(hoursAgo - 1 - i * 0.1) })))
            .execute();
        }
      }
      // The current age is returned with the id because the shared counter moves on with the next
      // post, while comments must be dated from this one.
      return { id: post.id, hoursAgo };
    };

    // Here author and repliedUser are database ids, unlike the positions addPost takes. Ages below
    // 0.2 are raised to 0.2, so a long thread cannot run into the future: an age of -0.3 becomes
    // 12 minutes ago.
    const comment = async (
      postId: number,
      author: number,
      content: string,
      hours: number,
      parent: number | null = null,
      repliedUser: number | null = null,
    ) => {
      const row = await trx
        .insertInto('comments')
        .values({
          post_id: postId,
          user_id: author,
          parent_id: parent,
          replied_user_id: repliedUser,
          content,
          created_at: at(Math.max(hours, 0.2)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };

    // Each post is older than the one before it, so lists (newest first) follow the order of NOTES.
    const notes = NOTES;
    // Copied because shift removes entries, which would otherwise empty the imported list.
    const questions = [...QUESTIONS];
    // Collects notes only, newest first, with the author already turned into a database id.
    const created: { id: number; hoursAgo: number; author: number }[] = [];
    for (let i = 0; i < notes.length; i++) {
      const n = notes[i];
      const post = await addPost('NOTE', n);
      created.push({ ...post, author: userIds[n.author] });
      // A question follows the notes at positions 1, 5, 9 and so on, as long as any are left.
      if (i % 4 === 1 && questions.length) {
        const q = questions.shift()!;
        const qp = await addPost('QUESTION', q);
        for (const [j, [who, text]] of q.answers.entries()) {
          const answerId = await comment(qp.id, userIds[who], text, qp.hoursAgo - 1 - j);
          // The asker thanks the first answerer half an hour after that answer, as a reply beneath
          // it.
          if (j === 0)
            await comment(qp.id, userIds[q.author], '谢谢，很有帮助！', qp.hoursAgo - 1.5 - j, answerId, userIds[who]);
        }
      }
    }
    // Questions left over come after all the notes, so they are the oldest posts. They get answers
    // but no thanks.
    for (const q of questions) {
      const qp = await addPost('QUESTION', q);
      for (const [j, [who, text]] of q.answers.entries()) await comment(qp.id, userIds[who], text, qp.hoursAgo - 1 - j);
    }

    // Comments with replies on most notes; the newest note gets a long thread (more than a page of replies).
    const commentIds: number[] = [];
    for (const [k, post] of created.entries()) {
      // Every fifth note stays without comments, and no draw is spent on its count.
      const count = k % 5 === 4 ? 0 : rnd.int(1, 5);
      for (let j = 0; j < count; j++) {
        // Authors do not start a thread on their own note; they only appear in the replies.
        const writer = rnd.pick(userIds.filter((u) => u !== post.author));
        const top = await comment(post.id, writer, rnd.pick(COMMENT_LINES), post.hoursAgo - 1 - j);
        commentIds.push(top);
        const replies = rnd.next() < 0.5 ? rnd.int(1, 3) : 0;
        for (let r = 0; r < replies; r++) {
          // Replies alternate between the two people: with three of them, the author answers, then
          // the writer, then the author again.
          const replier = r % 2 === 0 ? post.author : writer;
          const answered = r % 2 === 0 ? writer : post.author;
          // All replies hang under the top comment, not under each other. The first comes 12
          // minutes after it, the rest six minutes apart.
          commentIds.push(
            await comment(post.id, replier, rnd.pick(REPLY_LINES), post.hoursAgo - 1.2 - j - r * 0.1, top, answered),
          );
        }
      }
    }
    // The first note added has the smallest age, so position 0 is the newest.
    const newest = created[0];
    // This thread is not added to commentIds, so its comments receive no likes below.
    const thread = await comment(newest.id, userIds[4], '求一个同款沙发链接！', 1.8);
    for (const [r, line] of SOFA_THREAD.entries()) {
      // Six users take turns, and the seventh line returns to position 0. Position 4 is absent
      // because that user asked the question.
      const who = userIds[[0, 2, 3, 5, 6, 7][r % 6]];
      await comment(newest.id, who, line, 1.7 - r * 0.05, thread, userIds[4]);
    }
    for (const id of commentIds) {
      // Each user likes a comment with a chance of one in four, its writer included. The youngest
      // comment in commentIds is at least 2.6 hours old, so a like dated one hour ago always comes
      // later.
      const likers = userIds.filter(() => rnd.next() < 0.25);
      if (likers.length)
        await trx
          .insertInto('comment_likes')
          .values(likers.map((user_id) => ({ user_id, comment_id: id, created_at: at(1) })))
          .execute();
    }

    // Must run after the goods loop, since it reads the goods and SKU rows back, and it uses trx
    // to see them before the commit.
    await seedShopData(trx, userIds, goodsIds, shop.id, at);
    await trx
      .insertInto('banners')
      .values(
        BANNERS.map(([name, pic, target], sort) => ({
          name,
          image_key: image(pic).key,
          target_path: target,
          type: 1,
          sort,
        })),
      )
      .execute();
    await trx
      .insertInto('complain_types')
      .values(COMPLAIN_TYPES.map((reason, sort) => ({ reason, status: '1', sort })))
      .execute();
    await insertAreas(trx, AREAS, null, 1);
    return true;
  });
}

/**
 * Goes depth first and inserts a node before its children, so parent_code refers to a row already
 * written. Roots have a null parent and level 1, and each step down adds one.
 */
async function insertAreas(db: Db, nodes: AreaNode[], parent: string | null, level: number): Promise<void> {
  for (const [code, name, children] of nodes) {
    await db.insertInto('areas').values({ code, name, parent_code: parent, level }).execute();
    if (children) await insertAreas(db, children, code, level + 1);
  }
}

/** Addresses, orders and goods collections of the demo account. */
async function seedShopData(
  db: Db,
  userIds: number[],
  goodsIds: number[],
  shopId: number,
  at: (h: number) => string,
): Promise<void> {
  // The demo account is the first entry of USERS.
  const demo = userIds[0];
  // The id is kept because all the demo orders below refer to this address.
  const home = await db
    .insertInto('addresses')
    .values({
      user_id: demo,
      receiver_name: '鹿小姐',
      receiver_phone: '13800000000',
      province_code: '330000',
      city_code: '330100',
      district_code: '330106',
      town_code: null,
      area_details: '文三路 90 号 东部软件园 2 号楼',
      is_default: 1,
      created_at: at(24 * 50),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('addresses')
    .values({
      user_id: demo,
      receiver_name: '鹿先生',
      receiver_phone: '13800000001',
      province_code: '310000',
      city_code: '310100',
      district_code: '310115',
      town_code: null,
      area_details: '世纪大道 100 号 18 楼',
      is_default: 0,
      created_at: at(24 * 40),
    })
    .execute();
  await db
    .insertInto('addresses')
    .values({
      user_id: userIds[2],
      receiver_name: '阿May',
      receiver_phone: '13700000001',
      province_code: '510000',
      city_code: '510100',
      district_code: '510107',
      town_code: null,
      area_details: '科华北路 65 号',
      is_default: 1,
      created_at: at(24 * 30),
    })
    .execute();

  // The unpaid one was placed minutes ago and holds its stock until it is paid or ends.
  const orders: [status: string, lines: [goods: number, sku: number, qty: number][], hoursAgo: number][] = [
    ['1', [[2, 0, 1]], 0.1],
    [
      '2',
      [
        [0, 0, 1],
        [3, 0, 1],
      ],
      30,
    ],
    ['3', [[6, 1, 2]], 24 * 4],
    [
      '5',
      [
        [10, 0, 1],
        [4, 1, 2],
        [9, 0, 1],
      ],
      24 * 20,
    ],
  ];
  // Each line is a position in GOODS, an SKU position and a quantity: [6, 1, 2] means two of the
  // second SKU of the seventh article.
  for (const [i, [status, lines, hoursAgo]] of orders.entries()) {
    const picked: { sku: Selectable<DB['goods_skus']>; goods: Selectable<DB['goods']>; qty: number }[] = [];
    for (const [g, s, qty] of lines) {
      const sku = await db
        .selectFrom('goods_skus')
        .selectAll()
        .where('goods_id', '=', goodsIds[g])
        .orderBy('position')
        .offset(s)
        .limit(1)
        .executeTakeFirstOrThrow();
      const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsIds[g]).executeTakeFirstOrThrow();
      picked.push({ sku, goods, qty });
      // Only the unpaid order moves stock into sales. The other orders leave the seeded store and
      // sale_num as they are.
      if (status === '1') {
        await db
          .updateTable('goods_skus')
          .set((eb) => ({ store: eb('store', '-', qty), sale_num: eb('sale_num', '+', qty) }))
          .where('id', '=', sku.id)
          .execute();
      }
    }
    const created = at(hoursAgo);
    // The order number joins the 14 digits of the creation time, down to the second, with 100001 +
    // i, so orders made in the same second still differ. The price sums unit price times quantity
    // in cents, and the receiver is stored as text beside the address id. Payment fields stay null
    // for status 1.
    const order = await db
      .insertInto('orders')
      .values({
        order_no: `LM${created.replace(/\D/g, '').slice(0, 14)}${String(100001 + i)}`,
        user_id: demo,
        shop_id: shopId,
        status,
        order_price_cents: picked.reduce((sum, p) => sum + p.sku.sale_price_cents * p.qty, 0),
        deliver_price_cents: 0,
        address_id: home.id,
        receiver_name: '鹿小姐',
        receiver_phone: '13800000000',
        receiver_area: '浙江省杭州市西湖区文三路 90 号 东部软件园 2 号楼',
        order_from: '3',
        order_type: '2',
        pay_way: '1',
        pay_flow_no: status === '1' ? null : `PAY${created.replace(/\D/g, '').slice(0, 14)}${i}`,
        pay_time: status === '1' ? null : created,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Names, cover and price are copied into the item, so the order keeps them if the goods change
    // later.
    await db
      .insertInto('order_items')
      .values(
        picked.map((p) => ({
          order_id: order.id,
          goods_id: p.goods.id,
          sku_id: p.sku.id,
          goods_name: p.goods.name,
          sku_name: p.sku.name,
          sku_desc: p.sku.description,
          cover_key: p.goods.cover_key,
          sale_price_cents: p.sku.sale_price_cents,
          quantity: p.qty,
        })),
      )
      .execute();
  }
  // Later entries are older here: 72, 73 and 74 hours ago.
  await db
    .insertInto('goods_collects')
    .values([0, 2, 6].map((g, i) => ({ user_id: demo, goods_id: goodsIds[g], created_at: at(24 * 3 + i) })))
    .execute();
}
