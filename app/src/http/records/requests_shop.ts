// Request records of the follow lists, the shop, orders and addresses.
import { assignInit, type Decimal, type Fields, type JsonMap, listJson } from './read';

/**
 * All three keys are written even when only one is set, and queryType and type are separate
 * values: neither is derived from the other.
 */
export class ConcernQuery {
  custId: number | null = null;
  queryType: string | null = null;
  type: string | null = null;

  constructor(init?: Fields<ConcernQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { custId: this.custId, queryType: this.queryType, type: this.type };
  }
}

export class SearchHistoryQuery {
  id: number | null = null;
  orderBy: string | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  searchKeys: string | null = null;
  type: string | null = null;

  constructor(init?: Fields<SearchHistoryQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      orderBy: this.orderBy,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      searchKeys: this.searchKeys,
      type: this.type,
    };
  }
}

/** Goods collection: `status` "1" collects, "2" cancels. */
export class CustCollectionDTO {
  collectId: number | null = null;
  /**
   * The codes are strings, so the number 1 is rejected by the type checker. Null is allowed by the
   * type and would be sent as null, which is neither of the two codes.
   */
  status: string | null = null;
  type: string | null = null;

  constructor(init?: Fields<CustCollectionDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { collectId: this.collectId, status: this.status, type: this.type };
  }
}

/**
 * A null orderStatus, name or page field is still written as null; no default page or page size is
 * filled in here.
 */
export class OrderInfoDTO {
  id: number | null = null;
  name: string | null = null;
  orderBy: string | null = null;
  orderStatus: string | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;

  constructor(init?: Fields<OrderInfoDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      orderBy: this.orderBy,
      orderStatus: this.orderStatus,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
    };
  }
}

/** One ordered item inside `AddOrderInfoDTO`. */
export class GoodsDetailDTO {
  goodsDetailId: number | null = null;
  goodsId: number | null = null;
  goodsNum: number | null = null;
  /**
   * Both prices go out as they are held: toJson neither rounds nor formats them, so any rounding
   * has to happen before they are set.
   */
  salePrice: Decimal | null = null;
  supplyPrice: Decimal | null = null;

  constructor(init?: Fields<GoodsDetailDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      goodsDetailId: this.goodsDetailId,
      goodsId: this.goodsId,
      goodsNum: this.goodsNum,
      salePrice: this.salePrice,
      supplyPrice: this.supplyPrice,
    };
  }
}

/**
 * Built from positional arguments, unlike the other records here, so that an order cannot be made
 * without considering its seven variable parts. Of the remaining six fields, three start as null
 * and three get fixed codes. The fields stay writable, so a caller can replace any of them between
 * construction and toJson.
 */
export class AddOrderInfoDTO {
  addressId: number | null;
  custId: number | null;
  deliverPrice: Decimal | null;
  goodsDetailDTOList: (GoodsDetailDTO | null)[] | null;
  orderFrom: string | null;
  /** Sale price times quantity, unrounded. */
  orderPrice: Decimal | null;
  orderType: string | null;
  payWay: string | null;
  /** Written under the key "receiverArea". */
  receiveAreaDetails: string | null;
  receiverName: string | null;
  receiverPhone: string | null;
  shopCarId: number | null;
  type: string | null;

  /**
   * The order of arguments matters more than the compiler can show: orderFrom and the last three
   * parameters are all nullable strings, so swapping two of them still type-checks and sends, say,
   * the phone number as the name.
   */
  constructor(
    addressId: number | null,
    goodsDetailDTOList: (GoodsDetailDTO | null)[] | null,
    orderFrom: string | null,
    orderPrice: Decimal | null,
    receiveAreaDetails: string | null,
    receiverName: string | null,
    receiverPhone: string | null,
  ) {
    this.addressId = addressId;
    this.custId = null;
    this.deliverPrice = null;
    // The caller's array is kept, not copied. It is turned into JSON only in toJson, so items
    // added in between are part of the order that is sent.
    this.goodsDetailDTOList = goodsDetailDTOList;
    this.orderFrom = orderFrom;
    // Taken as given and not compared with the items. For 2 pieces at 10.5 the caller passes 21;
    // if the list changes later, this total has to be changed with it.
    this.orderPrice = orderPrice;
    this.orderType = '2';
    this.payWay = '1';
    this.receiveAreaDetails = receiveAreaDetails;
    this.receiverName = receiverName;
    this.receiverPhone = receiverPhone;
    this.shopCarId = null;
    this.type = '2';
  }

  /**
   * The item list goes through listJson because it holds records, not plain maps. One key differs
   * from its property: receiveAreaDetails leaves as receiverArea, so copying the fields over by
   * name would send the wrong key.
   */
  toJson(): JsonMap {
    return {
      addressId: this.addressId,
      custId: this.custId,
      deliverPrice: this.deliverPrice,
      goodsDetailDTOList: listJson(this.goodsDetailDTOList),
      orderFrom: this.orderFrom,
      orderPrice: this.orderPrice,
      orderType: this.orderType,
      payWay: this.payWay,
      receiverArea: this.receiveAreaDetails,
      receiverName: this.receiverName,
      receiverPhone: this.receiverPhone,
      shopCarId: this.shopCarId,
      type: this.type,
    };
  }
}

/** Keys keep the back end's spelling, as in `ReceiveAddressVO`. */
export class AddReceiveAddressDTO {
  ifDefult: string | null = null;
  receiveArea: string | null = null;
  /**
   * Written under its own name here, next to a separate receiveArea, whereas AddOrderInfoDTO
   * writes its field of the same name as receiverArea.
   */
  receiveAreaDetails: string | null = null;
  receiveCityCode: string | null = null;
  receivePrinceCode: string | null = null;
  receiveProperCode: string | null = null;
  receiveTownCode: string | null = null;
  receiverName: string | null = null;
  receiverPhone: string | null = null;

  constructor(init?: Fields<AddReceiveAddressDTO>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return {
      ifDefult: this.ifDefult,
      receiveArea: this.receiveArea,
      receiveAreaDetails: this.receiveAreaDetails,
      receiveCityCode: this.receiveCityCode,
      receivePrinceCode: this.receivePrinceCode,
      receiveProperCode: this.receiveProperCode,
      receiveTownCode: this.receiveTownCode,
      receiverName: this.receiverName,
      receiverPhone: this.receiverPhone,
    };
  }
}

export class DeleteModel {
  ids: number[] | null = null;

  constructor(init?: Fields<DeleteModel>) {
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * An empty list and null give different requests, { ids: [] } and { ids: null }; neither is
   * stopped here.
   */
  toJson(): JsonMap {
    return { ids: this.ids };
  }
}
