/*
 * Registers the shop endpoints: goods list and detail, order submission and listing, receiving
 * addresses and the area tree. Schemas accept a wider body than the handlers use, and each handler
 * copies over just the fields its service needs, with defaults for those left out. Orders and
 * addresses need a signed-in user, whose id comes from the session and not from the body. Order
 * submission also reads a request header, which lets a client repeat it without placing a second
 * order.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ApiError, Codes } from '../envelope';
import { op, OpDeps } from '../http/op';
import { filled, id, pageNo, pageSize } from '../validation';

const GOODS_PAGE = 20;
const ORDERS_PAGE = 10;

const SearchHistoryQuery = z.object({
  id: z.number().int().nullish(),
  orderBy: z.string().max(50).nullish(),
  pageNo: pageNo().nullish(),
  pageSize: pageSize().nullish(),
  searchKeys: z.string().max(50).nullish(),
  type: z.string().max(10).nullish(),
});

const QueryDTO = z.object({ id: id() });

/**
 * One order line: 1 to 999 pieces of one goodsDetailId. Lines go to orders.add as parsed, so
 * prices the client sent travel along with them.
 */
const GoodsDetailDTO = z.object({
  goodsDetailId: id(),
  goodsId: id(),
  goodsNum: z.number().int().min(1).max(999),
  salePrice: z.number().nullish(),
  supplyPrice: z.number().nullish(),
});

/**
 * Of these fields only addressId, the lines, orderFrom, orderType and payWay reach orders.add. The
 * others, such as custId, orderPrice and receiverPhone, are checked for shape and then dropped, so
 * a new field has no effect until the handler passes it on.
 */
const AddOrderInfoDTO = z.object({
  addressId: id(),
  custId: z.number().int().nullish(),
  deliverPrice: z.number().nullish(),
  goodsDetailDTOList: z.array(GoodsDetailDTO).min(1).max(20),
  orderFrom: z.string().max(5).nullish(),
  orderPrice: z.number().nullish(),
  orderType: z.string().max(5).nullish(),
  payWay: z.string().max(5).nullish(),
  receiverArea: z.string().max(300).nullish(),
  receiverName: z.string().max(50).nullish(),
  receiverPhone: z.string().max(30).nullish(),
  shopCarId: z.number().int().nullish(),
  type: z.string().max(5).nullish(),
});

/**
 * Only the page and orderStatus shape the list; id, name and orderBy are accepted but not passed
 * on.
 */
const OrderInfoDTO = z.object({
  id: z.number().int().nullish(),
  name: z.string().max(50).nullish(),
  orderBy: z.string().max(50).nullish(),
  orderStatus: z.enum(['1', '2', '3', '4', '5', '6', '7', '8']).nullish(),
  pageNo: pageNo().nullish(),
  pageSize: pageSize().nullish(),
});

/**
 * Codes stay strings of 6 to 12 digits, so nothing is lost to number conversion.
 */
const areaCode = z.string().regex(/^\d{6,12}$/, { message: '所在地区无效，请重新选择' });

/**
 * Three area codes are required and the town code is optional. receiveArea is accepted, but the
 * handler does not forward it.
 */
const AddReceiveAddressDTO = z.object({
  ifDefult: z.enum(['0', '1']).nullish(),
  receiveArea: z.string().max(100).nullish(),
  receiveAreaDetails: filled('receiveAreaDetails', 200),
  receiveCityCode: areaCode,
  receivePrinceCode: areaCode,
  receiveProperCode: areaCode,
  receiveTownCode: areaCode.nullish(),
  receiverName: filled('receiverName', 30),
  receiverPhone: z.string().regex(/^[0-9+\-\s()]{5,20}$/, { message: 'receiverPhone 应为电话号码' }),
});

const DeleteModel = z.object({ ids: z.array(id()).min(1).max(50) });

/**
 * The optional Idempotency-Key of an order submission: a repeat with the same key answers the
 * order the first one placed. Visible ASCII, at most 100 characters.
 */
function idempotencyKey(req: FastifyRequest): string | null {
  // Node joins a repeated header of this kind with ", ", so sending "a" and "b" gives "a, b",
  // which fails the check below because a space is not in the allowed range.
  const raw = req.headers['idempotency-key'];
  // Only an absent header means no key. An empty one is refused below, since the pattern asks for
  // at least one character.
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,100}$/.test(raw))
    throw new ApiError(Codes.invalidParam, 'Idempotency-Key 应为 1 到 100 个可见 ASCII 字符');
  return raw;
}

/** Goods, orders, receiving addresses and the area tree. */
export function registerShopRoutes(deps: OpDeps): void {
  const { shop, orders, addresses } = deps.services;

  op(deps, {
    method: 'POST',
    url: '/api/selfGoods/list',
    auth: 'optional',
    body: SearchHistoryQuery,
    // Search text is trimmed, and a blank one becomes null: "  " lists goods without keywords, the
    // same as leaving searchKeys out.
    run: ({ userId, body }) =>
      shop.listGoods(userId, {
        pageNo: body.pageNo ?? 1,
        pageSize: body.pageSize ?? GOODS_PAGE,
        keywords: body.searchKeys?.trim() || null,
      }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/selfGoods/goodsDetail',
    auth: 'optional',
    body: QueryDTO,
    run: async ({ userId, body }) => ({ data: await shop.goodsDetail(userId, body.id) }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/order/orderSubmit',
    auth: 'user',
    body: AddOrderInfoDTO,
    // idempotencyKey runs while the arguments are being built, so a malformed header throws before
    // orders.add is called and no order is placed.
    run: async ({ userId, body, now, req }) => ({
      data: await orders.add(
        userId,
        {
          addressId: body.addressId,
          lines: body.goodsDetailDTOList,
          orderFrom: body.orderFrom ?? null,
          orderType: body.orderType ?? null,
          payWay: body.payWay ?? null,
        },
        now,
        idempotencyKey(req),
      ),
    }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/order/listWithPage',
    auth: 'user',
    body: OrderInfoDTO,
    // Without an orderStatus the filter is null; pages default to the first, with 10 orders.
    run: ({ userId, body, now }) =>
      orders.list(
        userId,
        {
          pageNo: body.pageNo ?? 1,
          pageSize: body.pageSize ?? ORDERS_PAGE,
          status: body.orderStatus ?? null,
        },
        now,
      ),
  });

  op(deps, {
    method: 'POST',
    url: '/api/address/list',
    auth: 'user',
    run: async ({ userId }) => ({ data: await addresses.list(userId) }),
  });

  op(deps, {
    method: 'POST',
    url: '/api/address/addV2',
    auth: 'user',
    body: AddReceiveAddressDTO,
    run: async ({ userId, body, now }) => {
      // ifDefult falls back to '0' and a missing town code to null; the other fields are required
      // by the schema.
      const newId = await addresses.add(
        userId,
        {
          ifDefult: body.ifDefult ?? '0',
          receiveAreaDetails: body.receiveAreaDetails,
          receiveCityCode: body.receiveCityCode,
          receivePrinceCode: body.receivePrinceCode,
          receiveProperCode: body.receiveProperCode,
          receiveTownCode: body.receiveTownCode ?? null,
          receiverName: body.receiverName,
          receiverPhone: body.receiverPhone,
        },
        now,
      );
      return { data: String(newId) };
    },
  });

  op(deps, {
    method: 'POST',
    url: '/api/address/delete',
    auth: 'user',
    body: DeleteModel,
    // Between 1 and 50 ids go to the service together with the user's id.
    run: async ({ userId, body }) => {
      await addresses.remove(userId, body.ids);
      return { data: '删除成功' };
    },
  });

  op(deps, {
    method: 'GET',
    url: '/area/getAllList',
    auth: 'optional',
    run: async () => ({ data: await addresses.areaTree() }),
  });
}
