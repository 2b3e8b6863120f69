/*
 * Turns order JSON into an order record holding its ordered items, and writes both back out.
 * Reading starts at the order, whose fromJson hands the elements of the item list to the item
 * reader, so one badly typed item value makes the whole order fail. Writing follows the same path
 * through toJson. Prices pass through unchanged as numbers, whereas dates become Date objects on
 * reading and UTC text on writing.
 */
import { READING, assignInit, type Fields, type JsonMap, date, dateJson, int, list, listJson, num, text } from './read';

/** One ordered item. */
export interface GoodsDetailVO {
  goodsCover: string | null;
  goodsDetailId: number | null;
  goodsId: number | null;
  goodsName: string | null;
  goodsNum: number | null;
  goodsSkuDesc: string | null;
  goodsSkuName: string | null;
  /** The JSON number as it came (not a decimal). */
  salePrice: number | null;
}
export class GoodsDetailVO {
  constructor(init?: Fields<GoodsDetailVO>) {
    if (init === READING) return;
    this.goodsCover = null;
    this.goodsDetailId = null;
    this.goodsId = null;
    this.goodsName = null;
    this.goodsNum = null;
    this.goodsSkuDesc = null;
    this.goodsSkuName = null;
    this.salePrice = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): GoodsDetailVO {
    const r = new GoodsDetailVO(READING);
    r.goodsCover = text(m.goodsCover, 'goodsCover');
    r.goodsDetailId = int(m.goodsDetailId, 'goodsDetailId');
    r.goodsId = int(m.goodsId, 'goodsId');
    r.goodsName = text(m.goodsName, 'goodsName');
    // Accepts whole numbers only: 2 and 2.0 both pass as 2, while 2.5 throws.
    r.goodsNum = int(m.goodsNum, 'goodsNum');
    r.goodsSkuDesc = text(m.goodsSkuDesc, 'goodsSkuDesc');
    r.goodsSkuName = text(m.goodsSkuName, 'goodsSkuName');
    // num lets fractions through where int would reject them, so 19.9 stays 19.9; the text "19.9"
    // throws.
    r.salePrice = num(m.salePrice, 'salePrice');
    return r;
  }

  toJson(): JsonMap {
    return {
      goodsCover: this.goodsCover,
      goodsDetailId: this.goodsDetailId,
      goodsId: this.goodsId,
      goodsName: this.goodsName,
      goodsNum: this.goodsNum,
      goodsSkuDesc: this.goodsSkuDesc,
      goodsSkuName: this.goodsSkuName,
      salePrice: this.salePrice,
    };
  }
}

/** An order. Prices are JSON numbers kept as they came. */
export interface OrderInfoVO {
  goodsDetailVOList: (GoodsDetailVO | null)[] | null;
  createDate: Date | null;
  deliverPrice: number | null;
  orderId: number | null;
  orderNo: string | null;
  orderPrice: number | null;
  orderStatus: string | null;
  payFlowNo: string | null;
  payTime: Date | null;
  shopId: number | null;
  shopName: string | null;
}
export class OrderInfoVO {
  constructor(init?: Fields<OrderInfoVO>) {
    if (init === READING) return;
    this.goodsDetailVOList = null;
    this.createDate = null;
    this.deliverPrice = null;
    this.orderId = null;
    this.orderNo = null;
    this.orderPrice = null;
    this.orderStatus = null;
    this.payFlowNo = null;
    this.payTime = null;
    this.shopId = null;
    this.shopName = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): OrderInfoVO {
    const r = new OrderInfoVO(READING);
    // An error inside an item carries only the item's own key, such as "goodsNum", without its
    // index. An element of the wrong type is reported with the index, as "goodsDetailVOList[0]".
    r.goodsDetailVOList = list(m.goodsDetailVOList, 'goodsDetailVOList', GoodsDetailVO.fromJson);
    // Takes ISO-8601 text only, so a numeric timestamp throws. Text without a zone is read as the
    // device's local time.
    r.createDate = date(m.createDate, 'createDate');
    r.deliverPrice = num(m.deliverPrice, 'deliverPrice');
    r.orderId = int(m.orderId, 'orderId');
    r.orderNo = text(m.orderNo, 'orderNo');
    r.orderPrice = num(m.orderPrice, 'orderPrice');
    r.orderStatus = text(m.orderStatus, 'orderStatus');
    r.payFlowNo = text(m.payFlowNo, 'payFlowNo');
    r.payTime = date(m.payTime, 'payTime');
    r.shopId = int(m.shopId, 'shopId');
    r.shopName = text(m.shopName, 'shopName');
    return r;
  }

  /**
   * Dates come out in UTC whatever offset they arrived with: 08:30 at +08:00 is written as 00:30
   * with a Z. The instant is kept, the original offset is not.
   */
  toJson(): JsonMap {
    return {
      goodsDetailVOList: listJson(this.goodsDetailVOList),
      createDate: dateJson(this.createDate),
      deliverPrice: this.deliverPrice,
      orderId: this.orderId,
      orderNo: this.orderNo,
      orderPrice: this.orderPrice,
      orderStatus: this.orderStatus,
      payFlowNo: this.payFlowNo,
      payTime: dateJson(this.payTime),
      shopId: this.shopId,
      shopName: this.shopName,
    };
  }
}
