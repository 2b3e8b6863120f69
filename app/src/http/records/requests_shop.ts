// Request records of the follow lists, the shop, orders and addresses.
import { assignInit, type Decimal, type Fields, type JsonMap, listJson } from './read';

export class ConcernQuery {
  declare custId: number | null;
  declare queryType: string | null;
  declare type: string | null;

  constructor(init?: Fields<ConcernQuery>) {
    this.custId = null;
    this.queryType = null;
    this.type = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { custId: this.custId, queryType: this.queryType, type: this.type };
  }
}

export class SearchHistoryQuery {
  declare id: number | null;
  declare orderBy: string | null;
  declare pageNo: number | null;
  declare pageSize: number | null;
  declare searchKeys: string | null;
  declare type: string | null;

  constructor(init?: Fields<SearchHistoryQuery>) {
    this.id = null;
    this.orderBy = null;
    this.pageNo = null;
    this.pageSize = null;
    this.searchKeys = null;
    this.type = null;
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
  declare collectId: number | null;
  declare status: string | null;
  declare type: string | null;

  constructor(init?: Fields<CustCollectionDTO>) {
    this.collectId = null;
    this.status = null;
    this.type = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { collectId: this.collectId, status: this.status, type: this.type };
  }
}

export class OrderInfoDTO {
  declare id: number | null;
  declare name: string | null;
  declare orderBy: string | null;
  declare orderStatus: string | null;
  declare pageNo: number | null;
  declare pageSize: number | null;

  constructor(init?: Fields<OrderInfoDTO>) {
    this.id = null;
    this.name = null;
    this.orderBy = null;
    this.orderStatus = null;
    this.pageNo = null;
    this.pageSize = null;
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
  declare goodsDetailId: number | null;
  declare goodsId: number | null;
  declare goodsNum: number | null;
  declare salePrice: Decimal | null;
  declare supplyPrice: Decimal | null;

  constructor(init?: Fields<GoodsDetailDTO>) {
    this.goodsDetailId = null;
    this.goodsId = null;
    this.goodsNum = null;
    this.salePrice = null;
    this.supplyPrice = null;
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

export class AddOrderInfoDTO {
  declare addressId: number | null;
  declare custId: number | null;
  declare deliverPrice: Decimal | null;
  declare goodsDetailDTOList: (GoodsDetailDTO | null)[] | null;
  declare orderFrom: string | null;
  /** Sale price times quantity, unrounded. */
  declare orderPrice: Decimal | null;
  declare orderType: string | null;
  declare payWay: string | null;
  /** Written under the key "receiverArea". */
  declare receiveAreaDetails: string | null;
  declare receiverName: string | null;
  declare receiverPhone: string | null;
  declare shopCarId: number | null;
  declare type: string | null;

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
    this.goodsDetailDTOList = goodsDetailDTOList;
    this.orderFrom = orderFrom;
    this.orderPrice = orderPrice;
    this.orderType = '2';
    this.payWay = '1';
    this.receiveAreaDetails = receiveAreaDetails;
    this.receiverName = receiverName;
    this.receiverPhone = receiverPhone;
    this.shopCarId = null;
    this.type = '2';
  }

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
  declare ifDefult: string | null;
  declare receiveArea: string | null;
  declare receiveAreaDetails: string | null;
  declare receiveCityCode: string | null;
  declare receivePrinceCode: string | null;
  declare receiveProperCode: string | null;
  declare receiveTownCode: string | null;
  declare receiverName: string | null;
  declare receiverPhone: string | null;

  constructor(init?: Fields<AddReceiveAddressDTO>) {
    this.ifDefult = null;
    this.receiveArea = null;
    this.receiveAreaDetails = null;
    this.receiveCityCode = null;
    this.receivePrinceCode = null;
    this.receiveProperCode = null;
    this.receiveTownCode = null;
    this.receiverName = null;
    this.receiverPhone = null;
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
  declare ids: number[] | null;

  constructor(init?: Fields<DeleteModel>) {
    this.ids = null;
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { ids: this.ids };
  }
}
