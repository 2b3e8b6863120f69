import { createHash, randomUUID } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { OrderSettings } from '../config';
import type { Db } from '../db';
import type { Addresses } from './addresses';
import { actKey, type Messages } from './messages';
import { yuan } from './shop';
import { dialectOf, lockKey } from '../db/dialect';
import type { DB, OrdersTable } from '../db/schema';
import { ApiError, Codes, notFound, Page, pageOf } from '../envelope';
import type { ObjectStore } from '../media/objectStore';

/**
 * The variant is looked up by `goodsDetailId` and `goodsId` together, so the two must belong to
 * each other.
 */
export interface OrderLineInput {
  goodsDetailId: number;
  goodsId: number;
  goodsNum: number;
}

export interface NewOrder {
  addressId: number;
  lines: OrderLineInput[];
  orderFrom: string | null;
  orderType: string | null;
  payWay: string | null;
}

const AWAITING_PAYMENT = '1';
const CANCELLED = '8';
/** Orders ended per transaction, so one sweep never holds many rows at once. */
const END_BATCH = 200;
/** How long a submission's Idempotency-Key keeps answering its order. */
const KEY_KEEP_MS = 24 * 3600 * 1000;

/**
 * "LM", the second it was placed and the order's id (six digits or more): the id makes it unique
 * however many orders share a second, on any number of processes.
 */
export function orderNumber(placedAt: string, id: number): string {
  return `LM${placedAt.replace(/\D/g, '').slice(0, 14)}${String(id).padStart(6, '0')}`;
}

/** What a repeat of a keyed submission must match to answer the first order. */
function requestHash(input: NewOrder): string {
  const lines = input.lines.map((l) => [l.goodsDetailId, l.goodsId, l.goodsNum]);
  const parts = [input.addressId, lines, input.orderFrom, input.orderType, input.payWay];
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url');
}

/**
 * A variant joined with its goods, as read inside the transaction. `store` is the stock before
 * this line's quantity is taken.
 */
interface Sku {
  id: number;
  name: string;
  description: string | null;
  sale_price_cents: number;
  store: number;
  goods_id: number;
  goods_name: string;
  cover_key: string;
  shop_id: number;
}

export class Orders {
  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly addresses: Addresses,
    private readonly settings: OrderSettings,
    private readonly messages: Messages | null = null,
  ) {}

  private cutoff(now: Date): string {
    return new Date(now.getTime() - this.settings.payMs).toISOString();
  }

  /**
   * Cancels unpaid orders older than the payment time (only the viewer's when given) and returns
   * their stock. Each batch is one transaction whose update changes only rows still unpaid, and
   * stock comes back only for the rows it changed, so processes sweeping at once end every order
   * once. Answers how many orders it ended.
   */
  async endOverdue(now: Date, viewer?: number): Promise<number> {
    const cutoff = this.cutoff(now);
    let total = 0;
    for (;;) {
      const ended = await this.db.transaction().execute(async (trx) => {
        let due = trx
          .selectFrom('orders')
          .select('id')
          .where('status', '=', AWAITING_PAYMENT)
          .where('created_at', '<', cutoff)
          .orderBy('id')
          .limit(END_BATCH);
        if (viewer !== undefined) due = due.where('user_id', '=', viewer);
        // A periodic sweep leaves rows another process is ending to it; the owner's own read waits
        // for them, so what it shows next is already ended.
        if (dialectOf(trx) === 'postgres') due = viewer === undefined ? due.forUpdate().skipLocked() : due.forUpdate();
        const rows = await trx
          .updateTable('orders')
          .set({ status: CANCELLED })
          .where('id', 'in', due)
          .where('status', '=', AWAITING_PAYMENT)
          .returning(['id', 'user_id', 'order_no'])
          .execute();
        if (rows.length)
          await this.returnStock(
            trx,
            rows.map((r) => r.id),
          );
        // A deleted account's unpaid orders still end (their stock comes back) but tell no one.
        const gone = rows.length
          ? await trx
              .selectFrom('users')
              .select('id')
              .where(
                'id',
                'in',
                rows.map((r) => r.user_id),
              )
              .where('withdrawn_at', 'is not', null)
              .execute()
          : [];
        const withdrawn = new Set(gone.map((u) => u.id));
        for (const r of rows.filter((o) => !withdrawn.has(o.user_id)))
          await this.messages?.record(
            trx,
            {
              userId: r.user_id,
              actorId: null,
              kind: 'ORDER_ENDED',
              key: actKey.orderEnded(r.id),
              orderId: r.id,
              quote: r.order_no,
            },
            now,
          );
        return rows.length;
      });
      total += ended;
      if (ended < END_BATCH) return total;
    }
  }

  private async returnStock(trx: Kysely<DB>, orderIds: number[]): Promise<void> {
    const held = await trx
      .selectFrom('order_items')
      .select(['sku_id', (eb) => eb.fn.sum<number | string>('quantity').as('n')])
      .where('order_id', 'in', orderIds)
      .groupBy('sku_id')
      // Variants in id order, as orders take them, so the two never wait on each other.
      .orderBy('sku_id')
      .execute();
    for (const { sku_id, n } of held) {
      const quantity = Number(n);
      await trx
        .updateTable('goods_skus')
        .set((eb) => ({ store: eb('store', '+', quantity), sale_num: eb('sale_num', '-', quantity) }))
        .where('id', '=', sku_id)
        .execute();
    }
  }

  /** Ends the viewer's overdue orders before they are shown, without a write when there are none. */
  private async endOwnOverdue(viewer: number, now: Date): Promise<void> {
    const overdue = await this.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', viewer)
      .where('status', '=', AWAITING_PAYMENT)
      .where('created_at', '<', this.cutoff(now))
      .limit(1)
      .executeTakeFirst();
    if (overdue) await this.endOverdue(now, viewer);
  }

  /** Drops Idempotency-Keys past their keeping time. */
  async forgetOldKeys(now: Date): Promise<void> {
    const before = new Date(now.getTime() - KEY_KEEP_MS).toISOString();
    await this.db.deleteFrom('order_requests').where('created_at', '<', before).execute();
  }

  /** The periodic work of one process: overdue orders and old keys. */
  async sweep(now: Date): Promise<number> {
    const ended = await this.endOverdue(now);
    await this.forgetOldKeys(now);
    await this.messages?.forgetUndone(now);
    return ended;
  }

  private async views(rows: Selectable<OrdersTable>[]) {
    const ids = rows.map((r) => r.id);
    // An empty page skips the query, as PostgreSQL rejects an empty IN list. The items of all
    // orders come in one read and are split by order below.
    const items = ids.length
      ? await this.db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute()
      : [];
    const shops = await this.db.selectFrom('shops').selectAll().execute();
    // A shop without a row gives a null name further down instead of failing the whole list.
    const shopName = new Map(shops.map((s) => [s.id, s.name]));
    return rows.map((o) => ({
      goodsDetailVOList: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({
          goodsCover: this.store.url(i.cover_key),
          goodsDetailId: i.sku_id,
          goodsId: i.goods_id,
          goodsName: i.goods_name,
          goodsNum: i.quantity,
          goodsSkuDesc: i.sku_desc,
          goodsSkuName: i.sku_name,
          salePrice: yuan(i.sale_price_cents),
        })),
      createDate: o.created_at,
      deliverPrice: yuan(o.deliver_price_cents),
      orderId: o.id,
      orderNo: o.order_no,
      orderPrice: yuan(o.order_price_cents),
      orderStatus: o.status,
      payFlowNo: o.pay_flow_no,
      payTime: o.pay_time,
      shopId: o.shop_id,
      shopName: shopName.get(o.shop_id) ?? null,
    }));
  }

  /**
   * Places an order for the caller: the address must be theirs, every variant must belong to its
   * goods and be in stock; the price is computed here from stored prices, never taken from the client.
   */
  async add(viewer: number, input: NewOrder, now: Date, key: string | null = null) {
    const address = await this.addresses.byId(viewer, input.addressId);
    if (!address) throw notFound('收货地址');
    await this.endOwnOverdue(viewer, now);
    const hash = key === null ? null : requestHash(input);
    const orderId = await this.db.transaction().execute(async (trx) => {
      // One submission per account at a time: the unpaid bound and the key are checked and
      // recorded together, on every process.
      await lockKey(trx, 'orders', viewer);
      if (key !== null) {
        const earlier = await trx
          .selectFrom('order_requests')
          .select(['order_id', 'request_hash'])
          .where('user_id', '=', viewer)
          .where('request_key', '=', key)
          .executeTakeFirst();
        if (earlier) {
          if (earlier.request_hash !== hash)
            throw new ApiError(Codes.invalidParam, '这个 Idempotency-Key 已用于内容不同的订单');
          return earlier.order_id;
        }
      }
      // Stock rows are taken in one order (by variant) so two orders cannot wait on each other.
      const byVariant = input.lines.map((_l, i) => i);
      byVariant.sort((a, b) => input.lines[a].goodsDetailId - input.lines[b].goodsDetailId);
      const taken: { sku: Sku; quantity: number }[] = new Array(input.lines.length);
      for (const index of byVariant) {
        const line = input.lines[index];
        const sku = await trx
          .selectFrom('goods_skus as s')
          .innerJoin('goods as g', 'g.id', 's.goods_id')
          .select([
            's.id',
            's.name',
            's.description',
            's.sale_price_cents',
            's.store',
            'g.id as goods_id',
            'g.name as goods_name',
            'g.cover_key',
            'g.shop_id',
          ])
          .where('s.id', '=', line.goodsDetailId)
          .where('s.goods_id', '=', line.goodsId)
          .executeTakeFirst();
        if (!sku) throw notFound('商品规格');
        const updated = await trx
          .updateTable('goods_skus')
          .set((eb) => ({ store: eb('store', '-', line.goodsNum), sale_num: eb('sale_num', '+', line.goodsNum) }))
          .where('id', '=', sku.id)
          .where('store', '>=', line.goodsNum)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1)
          throw new ApiError(Codes.invalidParam, `库存不足：${sku.goods_name} ${sku.name}`);
        taken[index] = { sku, quantity: line.goodsNum };
      }
      const lines = taken;
      const shops = new Set(lines.map((l) => l.sku.shop_id));
      if (shops.size !== 1) throw new ApiError(Codes.invalidParam, '一个订单只能包含同一店铺的商品');
      await this.checkUnpaidBound(trx, viewer, now, lines);
      const total = lines.reduce((sum, l) => sum + l.sku.sale_price_cents * l.quantity, 0);
      const placedAt = now.toISOString();
      const order = await trx
        .insertInto('orders')
        .values({
          // Replaced below once the id is known.
          order_no: `pending-${randomUUID()}`,
          user_id: viewer,
          shop_id: lines[0].sku.shop_id,
          status: AWAITING_PAYMENT,
          order_price_cents: total,
          deliver_price_cents: 0,
          address_id: address.id,
          receiver_name: address.receiverName,
          receiver_phone: address.receiverPhone,
          receiver_area: address.receiveArea + address.receiveAreaDetails,
          order_from: input.orderFrom,
          order_type: input.orderType,
          pay_way: input.payWay,
          pay_flow_no: null,
          pay_time: null,
          created_at: placedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('orders')
        .set({ order_no: orderNumber(placedAt, order.id) })
        .where('id', '=', order.id)
        .execute();
      await trx
        .insertInto('order_items')
        .values(
          lines.map((l) => ({
            order_id: order.id,
            goods_id: l.sku.goods_id,
            sku_id: l.sku.id,
            goods_name: l.sku.goods_name,
            sku_name: l.sku.name,
            sku_desc: l.sku.description,
            cover_key: l.sku.cover_key,
            sale_price_cents: l.sku.sale_price_cents,
            quantity: l.quantity,
          })),
        )
        .execute();
      if (key !== null && hash !== null) {
        await trx
          .insertInto('order_requests')
          .values({ user_id: viewer, request_key: key, request_hash: hash, order_id: order.id, created_at: placedAt })
          .execute();
      }
      return order.id;
    });
    const row = await this.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    return (await this.views([row]))[0];
  }

  /**
   * Refuses an order that would take the account past what it may hold unpaid; orders past their
   * payment time no longer count, whether or not a sweep has ended them yet.
   */
  private async checkUnpaidBound(
    trx: Kysely<DB>,
    viewer: number,
    now: Date,
    lines: { quantity: number }[],
  ): Promise<void> {
    const held = await trx
      .selectFrom('orders as o')
      .innerJoin('order_items as i', 'i.order_id', 'o.id')
      .select((eb) => [
        eb.fn.count<number | string>('o.id').distinct().as('orders'),
        eb.fn.sum<number | string | null>('i.quantity').as('units'),
      ])
      .where('o.user_id', '=', viewer)
      .where('o.status', '=', AWAITING_PAYMENT)
      .where('o.created_at', '>=', this.cutoff(now))
      .executeTakeFirstOrThrow();
    const { unpaidMax, unpaidMaxItems } = this.settings;
    const minutes = Math.round(this.settings.payMs / 60000);
    const after = `未付款的订单下单 ${minutes} 分钟后自动取消，请稍后再试`;
    if (Number(held.orders) >= unpaidMax)
      throw new ApiError(Codes.forbidden, `待付款订单最多 ${unpaidMax} 个，${after}`);
    const units = Number(held.units ?? 0) + lines.reduce((sum, l) => sum + l.quantity, 0);
    if (units > unpaidMaxItems)
      throw new ApiError(Codes.forbidden, `待付款订单里的商品最多 ${unpaidMaxItems} 件，${after}`);
  }

  /** The caller's orders, newest first; their own overdue orders are ended before they are read. */
  async list(
    viewer: number,
    opts: { pageNo: number; pageSize: number; status: string | null },
    now: Date,
  ): Promise<{ data: unknown[]; page: Page }> {
    await this.endOwnOverdue(viewer, now);
    let q = this.db.selectFrom('orders').where('user_id', '=', viewer);
    if (opts.status) q = q.where('status', '=', opts.status);
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const rows = await q
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(opts.pageSize)
      .offset((opts.pageNo - 1) * opts.pageSize)
      .execute();
    const data = await this.views(rows);
    return { data, page: pageOf(opts.pageNo, opts.pageSize, total, data.length) };
  }
}
