/*
 * Places orders and lists them for their owner. Placing one checks the address, then takes stock,
 * prices the lines and writes the order with its items in one transaction. The result is read back
 * through the same mapping that the list uses, so both answer in one shape. Orders keep copies of
 * the receiver, goods names and prices, so showing an order never goes back to the goods tables.
 * Amounts stay in cents until they are mapped for the client.
 */
import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { OrdersTable } from '../db/schema';
import { ApiError, Codes, notFound, Page, pageOf } from '../envelope';
import type { ObjectStore } from '../store/objectStore';
import type { Addresses } from './addresses';
import { yuan } from './shop';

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

/**
 * Given to each new order, whose payment number and time are still null.
 */
const AWAITING_PAYMENT = '1';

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
  ) {}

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
  async add(viewer: number, input: NewOrder, now: Date) {
    // Looked up under the viewer's id, and before the transaction opens, so a wrong address never
    // touches stock.
    const address = await this.addresses.byId(viewer, input.addressId);
    if (!address) throw notFound('收货地址');
    const orderId = await this.db.transaction().execute(async (trx) => {
      // Stock rows are taken in one order (by variant) so two orders cannot wait on each other.
      const byVariant = input.lines.map((_l, i) => i);
      byVariant.sort((a, b) => input.lines[a].goodsDetailId - input.lines[b].goodsDetailId);
      // Filled by original index, so the items keep the client's order although stock is taken by
      // variant: lines for variants 9 and 4 are taken as 4, 9 and stored as 9, 4.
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
        // The stock test and the decrement are one statement, so two orders can't both take the
        // last piece. With 3 in stock and 5 wanted no row matches, the update count is 0, and the
        // throw rolls back the stock taken for earlier lines.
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
      // An order without lines gives an empty set and is refused here too, which is why `lines[0]`
      // can be used below.
      const shops = new Set(lines.map((l) => l.sku.shop_id));
      if (shops.size !== 1) throw new ApiError(Codes.invalidParam, '一个订单只能包含同一店铺的商品');
      // Summed in cents: 2 pieces at 1250 and 1 at 300 make 2800.
      const total = lines.reduce((sum, l) => sum + l.sku.sale_price_cents * l.quantity, 0);
      // Stripping the non-digits from the ISO time leaves 17 digits; the first 14 are year to
      // second in UTC. The order number adds six random digits, zero-padded, so 42 becomes 000042.
      const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14);
      const order = await trx
        .insertInto('orders')
        .values({
          order_no: `LM${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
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
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Names, cover and price are copied as they are now, so later changes to the goods leave
      // this order as it was placed.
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
      return order.id;
    });
    // Read after the commit, so the answer shows what was stored.
    const row = await this.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    return (await this.views([row]))[0];
  }

  /** The caller's orders, newest first. */
  async list(
    viewer: number,
    opts: { pageNo: number; pageSize: number; status: string | null },
  ): Promise<{ data: unknown[]; page: Page }> {
    let q = this.db.selectFrom('orders').where('user_id', '=', viewer);
    if (opts.status) q = q.where('status', '=', opts.status);
    // Counted before limit and offset are applied, so the total spans all pages of this user and
    // status.
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // The id breaks ties between orders created at the same instant; without it such rows could
    // repeat or vanish between pages.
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
