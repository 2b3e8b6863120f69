/*
 * Reads goods with their SKUs, pictures and parameters, shapes them for lists and for a detail
 * page, and records which goods a viewer has collected. A list first settles one ordered page of
 * ids, then `goodsCards` loads the rows and puts them back in that order, so the goods search can
 * hand it ranked ids of its own. Prices are stored in cents and leave as yuan, object keys leave
 * as addresses from the store, and flags leave as "1" or "0". A null viewer may read, and then
 * nothing shows as collected.
 */
import type { Db } from '../db';
import { contains } from '../db/like';
import { notFound, pageOf, Page } from '../envelope';
import type { ObjectStore } from '../media/objectStore';

/**
 * Plain division into a float: 1999 gives 19.99. Add amounts up in cents and convert last.
 */
export const yuan = (cents: number) => cents / 100;

export interface ShopGoodsVO {
  goodsCover: string;
  goodsName: string;
  /**
   * Taken, like `salePrice`, from the first SKU by position; both are null when the goods have no
   * SKU.
   */
  goodsSkuId: number | null;
  id: number;
  ifCollect: string;
  recommendCount: number;
  salePrice: number | null;
}

/** A list card of goods from its row, its first SKU and the viewer's collect flag. */
export function goodsCard(
  store: ObjectStore,
  r: {
    id: number;
    name: string;
    cover_key: string;
    recommend_count: number;
    sku_id: number | null;
    price: number | null;
  },
  collected: boolean,
): ShopGoodsVO {
  // The price is compared with null, so a price of 0 cents is shown as 0 and not as missing.
  return {
    goodsCover: store.url(r.cover_key),
    goodsName: r.name,
    goodsSkuId: r.sku_id,
    id: r.id,
    ifCollect: collected ? '1' : '0',
    recommendCount: r.recommend_count,
    salePrice: r.price === null ? null : yuan(r.price),
  };
}

export class Shop {
  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
  ) {}

  /** List cards of goods in the given order, with the viewer's collect flag. */
  async goodsCards(ids: number[], viewer: number | null): Promise<ShopGoodsVO[]> {
    // Returns before an empty `IN ()` is built, which PostgreSQL rejects as a syntax error.
    if (ids.length === 0) return [];
    // Two subqueries pick the SKU's id and its price separately, both by position alone. They
    // describe the same SKU as long as positions within one goods differ, so a change to one
    // ordering must be made to the other.
    const rows = await this.db
      .selectFrom('goods as g')
      .select((eb) => [
        'g.id',
        'g.name',
        'g.cover_key',
        'g.recommend_count',
        eb
          .selectFrom('goods_skus')
          .select('id')
          .whereRef('goods_id', '=', 'g.id')
          .orderBy('position')
          .limit(1)
          .as('sku_id'),
        eb
          .selectFrom('goods_skus')
          .select('sale_price_cents')
          .whereRef('goods_id', '=', 'g.id')
          .orderBy('position')
          .limit(1)
          .as('price'),
      ])
      .where('g.id', 'in', ids)
      .execute();
    const collected = new Set<number>();
    if (viewer !== null) {
      const marks = await this.db
        .selectFrom('goods_collects')
        .select('goods_id')
        .where('user_id', '=', viewer)
        .where('goods_id', 'in', ids)
        .execute();
      for (const m of marks) collected.add(m.goods_id);
    }
    // An `IN` query promises no row order, so the answer walks `ids` instead. With ids [7, 3] and
    // goods 3 gone, it is the card of 7 alone: it can be shorter than `ids`, and callers count the
    // cards they get.
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const r = byId.get(id);
      if (!r) return [];
      return [goodsCard(this.store, { ...r, sku_id: r.sku_id ?? null, price: r.price ?? null }, collected.has(r.id))];
    });
  }

  async listGoods(
    viewer: number | null,
    opts: { pageNo: number; pageSize: number; keywords: string | null },
  ): Promise<{ data: ShopGoodsVO[]; page: Page }> {
    // Count and page are built from this one filtered query, so `total` covers the same goods that
    // the pages walk through. Null or empty keywords add no filter.
    let q = this.db.selectFrom('goods');
    const keywords = opts.keywords;
    if (keywords) q = q.where((eb) => eb.or([contains('name', keywords), contains('description', keywords)]));
    // PostgreSQL's driver gives a count back as text, hence the conversion.
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // `id` settles equal `sort` values; without it such goods could repeat on one page and be
    // absent from another. Pages start at 1: page 3 of 10 skips 20 rows.
    const ids = await q
      .select('id')
      .orderBy('sort')
      .orderBy('id')
      .limit(opts.pageSize)
      .offset((opts.pageNo - 1) * opts.pageSize)
      .execute();
    const data = await this.goodsCards(
      ids.map((r) => r.id),
      viewer,
    );
    return { data, page: pageOf(opts.pageNo, opts.pageSize, total, data.length) };
  }

  async goodsDetail(viewer: number | null, goodsId: number) {
    const g = await this.db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
    if (!g) throw notFound('商品');
    // None of these reads depends on another, so they run together once the goods are known to
    // exist. A signed-out viewer gets `undefined` in the collect slot without a query.
    const [skus, pics, params, collect] = await Promise.all([
      this.db.selectFrom('goods_skus').selectAll().where('goods_id', '=', goodsId).orderBy('position').execute(),
      this.db.selectFrom('goods_pics').selectAll().where('goods_id', '=', goodsId).orderBy('sort').execute(),
      this.db.selectFrom('goods_params').selectAll().where('goods_id', '=', goodsId).orderBy('position').execute(),
      viewer === null
        ? Promise.resolve(undefined)
        : this.db
            .selectFrom('goods_collects')
            .select('goods_id')
            .where('user_id', '=', viewer)
            .where('goods_id', '=', goodsId)
            .executeTakeFirst(),
    ]);
    // Stock and sales are summed over the SKUs: stocks of 3 and 5 give a `goodsStore` of 8. Goods
    // with no SKU get a null `goodsSkuId` and sums of 0.
    return {
      apiShopGoodsDetailItemVOList: skus.map((s) => ({
        goodsSkuDesc: s.description,
        goodsSkuName: s.name,
        goodsStore: s.store,
        id: s.id,
        normalPrice: yuan(s.normal_price_cents),
        saleNum: s.sale_num,
        salePrice: yuan(s.sale_price_cents),
      })),
      goodsCover: this.store.url(g.cover_key),
      goodsDesc: g.description,
      goodsId: g.id,
      goodsLongpic: g.longpic_html === null ? null : this.fillMedia(g.longpic_html),
      goodsName: g.name,
      goodsParameterVOList: params.map((p) => ({ goodsFormatName: p.name, goodsFormatValue: p.value })),
      goodsPicVOList: pics.map((p) => ({
        goodsPic: this.store.url(p.object_key),
        id: p.id,
        ifDefault: p.is_default ? '1' : '0',
        sort: p.sort,
      })),
      goodsSkuId: skus[0]?.id ?? null,
      goodsStore: skus.reduce((sum, s) => sum + s.store, 0),
      id: g.id,
      ifCollect: collect ? '1' : '0',
      saleNum: skus.reduce((sum, s) => sum + s.sale_num, 0),
      shopId: g.shop_id,
    };
  }

  /** Long descriptions are stored with `{{media:<key>}}` so they follow PUBLIC_URL. */
  private fillMedia(html: string): string {
    // A key with a character outside the listed set does not match, and its placeholder stays in
    // the text. The replacement is a function, so a `$` in an address is taken literally.
    return html.replace(/\{\{media:([A-Za-z0-9._/-]+)\}\}/g, (_m, key: string) => this.store.url(key));
  }

  /** status "1" collects, "2" cancels; repeating either is harmless. */
  async setCollect(viewer: number, goodsId: number, collect: boolean, now: Date): Promise<void> {
    // Checked for cancelling too, so either call on unknown goods answers not found.
    const exists = await this.db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst();
    if (!exists) throw notFound('商品');
    if (collect) {
      // A repeat keeps the first row and its `created_at`, and two simultaneous collects do not
      // fail on the duplicate.
      await this.db
        .insertInto('goods_collects')
        .values({ user_id: viewer, goods_id: goodsId, created_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    } else {
      await this.db
        .deleteFrom('goods_collects')
        .where('user_id', '=', viewer)
        .where('goods_id', '=', goodsId)
        .execute();
    }
  }
}
