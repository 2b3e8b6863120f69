/*
 * Turns JSON maps of goods data into typed records and writes them back as plain maps. Callers
 * construct a record with null defaults and optional initial values, while the readers check each
 * value and, on the constructor path, pass the READING marker to get a bare instance that they
 * fill themselves. ShopGoodsDetailVO is the top of a small tree and hands its three lists to the
 * readers of the variant, parameter and picture records. ShopGoodsVO stands alone and can also be
 * built as an object literal. Constructor and reader create the keys in the same order, so records
 * have one shape however they were made.
 */
import {
  LITERAL_RECORDS,
  READING,
  type RecordLiteral,
  assignInit,
  type Decimal,
  type Fields,
  type JsonMap,
  decimal,
  int,
  list,
  listJson,
  text,
} from './read';

/** A goods item in a list; also linked from posts. */
export interface ShopGoodsVO {
  /**
   * The fields are declared in an interface that merges with the class of the same name. That
   * gives them types without emitting any field initialiser, so a bare instance really starts with
   * no own keys.
   */
  goodsCover: string | null;
  goodsName: string | null;
  goodsSkuId: number | null;
  id: number | null;
  ifCollect: string | null;
  recommendCount: number | null;
  salePrice: Decimal | null;
}
export class ShopGoodsVO {
  constructor(init?: Fields<ShopGoodsVO>) {
    // The marker is compared by identity and leaves the instance without any own field, not even
    // null ones. Whoever passes it must assign every field; one forgotten would read as undefined
    // although its type says null.
    if (init === READING) return;
    this.goodsCover = null;
    this.goodsName = null;
    this.goodsSkuId = null;
    this.id = null;
    this.ifCollect = null;
    this.recommendCount = null;
    this.salePrice = null;
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * Ordinary values are accepted inline and the helpers are called only for the rest. A missing
   * key yields undefined, which is not null, so it goes to the helper as well. The key name is
   * passed along for the helper's use.
   */
  static fromJson(m: JsonMap): ShopGoodsVO {
    let v: unknown;
    v = m.goodsCover;
    const goodsCover = typeof v === 'string' ? v : v === null ? null : text(v, 'goodsCover');
    v = m.goodsName;
    const goodsName = typeof v === 'string' ? v : v === null ? null : text(v, 'goodsName');
    v = m.goodsSkuId;
    // The remainder test accepts whole numbers only: 12 % 1 is 0 and passes, 12.5 % 1 is 0.5 and
    // goes to int. NaN and Infinity give NaN here, so they go to int too.
    const goodsSkuId = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'goodsSkuId');
    v = m.id;
    const id = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'id');
    v = m.ifCollect;
    const ifCollect = typeof v === 'string' ? v : v === null ? null : text(v, 'ifCollect');
    v = m.recommendCount;
    const recommendCount = typeof v === 'number' && v % 1 === 0 ? v : v === null ? null : int(v, 'recommendCount');
    v = m.salePrice;
    // Fractions are normal for a price, so there is no whole-number test: 1299.9 is taken
    // directly. Null has no shortcut here and is left to decimal.
    const salePrice = typeof v === 'number' ? v : decimal(v, 'salePrice');
    // Both branches start from the same checked constants, so they differ only in how the object
    // is made, not in which values they accept. In a literal, a __proto__ key written this way
    // sets the prototype and adds no own key, so instanceof and toJson work as on a constructed
    // record. A new field has to be added to both branches, at the same position.
    if (LITERAL_RECORDS) {
      return {
        __proto__: ShopGoodsVO.prototype,
        goodsCover,
        goodsName,
        goodsSkuId,
        id,
        ifCollect,
        recommendCount,
        salePrice,
      } satisfies RecordLiteral<ShopGoodsVO> as unknown as ShopGoodsVO;
    }
    // The assignments run in the same order as the literal's keys and the constructor's nulls,
    // because that order decides the order of the own keys.
    const r = new ShopGoodsVO(READING);
    r.goodsCover = goodsCover;
    r.goodsName = goodsName;
    r.goodsSkuId = goodsSkuId;
    r.id = id;
    r.ifCollect = ifCollect;
    r.recommendCount = recommendCount;
    r.salePrice = salePrice;
    return r;
  }

  toJson(): JsonMap {
    return {
      goodsCover: this.goodsCover,
      goodsName: this.goodsName,
      goodsSkuId: this.goodsSkuId,
      id: this.id,
      ifCollect: this.ifCollect,
      recommendCount: this.recommendCount,
      salePrice: this.salePrice,
    };
  }
}

/** One variant (SKU) of a goods item. */
export interface GoodsDetailItemVO {
  goodsSkuDesc: string | null;
  goodsSkuName: string | null;
  goodsStore: number | null;
  id: number | null;
  normalPrice: Decimal | null;
  saleNum: number | null;
  salePrice: Decimal | null;
}
export class GoodsDetailItemVO {
  constructor(init?: Fields<GoodsDetailItemVO>) {
    if (init === READING) return;
    this.goodsSkuDesc = null;
    this.goodsSkuName = null;
    this.goodsStore = null;
    this.id = null;
    this.normalPrice = null;
    this.saleNum = null;
    this.salePrice = null;
    if (init !== undefined) assignInit(this, init);
  }

  /**
   * Values are read in field order, so when two keys are bad the earlier one is met first. All
   * seven fields must be set here, since the marker makes the constructor skip its null defaults.
   */
  static fromJson(m: JsonMap): GoodsDetailItemVO {
    const r = new GoodsDetailItemVO(READING);
    r.goodsSkuDesc = text(m.goodsSkuDesc, 'goodsSkuDesc');
    r.goodsSkuName = text(m.goodsSkuName, 'goodsSkuName');
    r.goodsStore = int(m.goodsStore, 'goodsStore');
    r.id = int(m.id, 'id');
    r.normalPrice = decimal(m.normalPrice, 'normalPrice');
    r.saleNum = int(m.saleNum, 'saleNum');
    r.salePrice = decimal(m.salePrice, 'salePrice');
    return r;
  }

  toJson(): JsonMap {
    return {
      goodsSkuDesc: this.goodsSkuDesc,
      goodsSkuName: this.goodsSkuName,
      goodsStore: this.goodsStore,
      id: this.id,
      normalPrice: this.normalPrice,
      saleNum: this.saleNum,
      salePrice: this.salePrice,
    };
  }
}

/** One parameter row of a goods item. */
export interface GoodsParameterVO {
  goodsFormatName: string | null;
  goodsFormatValue: string | null;
}
/**
 * Both columns are text, so a numeric parameter value is not kept as a number: it goes through
 * text like any other.
 */
export class GoodsParameterVO {
  constructor(init?: Fields<GoodsParameterVO>) {
    if (init === READING) return;
    this.goodsFormatName = null;
    this.goodsFormatValue = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): GoodsParameterVO {
    const r = new GoodsParameterVO(READING);
    r.goodsFormatName = text(m.goodsFormatName, 'goodsFormatName');
    r.goodsFormatValue = text(m.goodsFormatValue, 'goodsFormatValue');
    return r;
  }

  toJson(): JsonMap {
    return { goodsFormatName: this.goodsFormatName, goodsFormatValue: this.goodsFormatValue };
  }
}

/** One gallery picture of a goods item. */
export interface GoodsPicVO {
  goodsPic: string | null;
  id: number | null;
  /**
   * A string flag, not a boolean, so a plain truth test would take "0" as true.
   */
  ifDefault: string | null;
  sort: number | null;
}
export class GoodsPicVO {
  constructor(init?: Fields<GoodsPicVO>) {
    if (init === READING) return;
    this.goodsPic = null;
    this.id = null;
    this.ifDefault = null;
    this.sort = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): GoodsPicVO {
    const r = new GoodsPicVO(READING);
    r.goodsPic = text(m.goodsPic, 'goodsPic');
    r.id = int(m.id, 'id');
    r.ifDefault = text(m.ifDefault, 'ifDefault');
    r.sort = int(m.sort, 'sort');
    return r;
  }

  toJson(): JsonMap {
    return { goodsPic: this.goodsPic, id: this.id, ifDefault: this.ifDefault, sort: this.sort };
  }
}

/** One goods item with its variants, parameters and pictures. */
export interface ShopGoodsDetailVO {
  /**
   * The list, or a single entry in it, can be null, so code walking it has to check both.
   */
  apiShopGoodsDetailItemVOList: (GoodsDetailItemVO | null)[] | null;
  goodsCover: string | null;
  goodsDesc: string | null;
  goodsId: number | null;
  goodsLongpic: string | null;
  goodsName: string | null;
  goodsParameterVOList: (GoodsParameterVO | null)[] | null;
  goodsPicVOList: (GoodsPicVO | null)[] | null;
  goodsSkuId: number | null;
  goodsStore: number | null;
  id: number | null;
  ifCollect: string | null;
  saleNum: number | null;
  shopId: number | null;
}
export class ShopGoodsDetailVO {
  constructor(init?: Fields<ShopGoodsDetailVO>) {
    if (init === READING) return;
    this.apiShopGoodsDetailItemVOList = null;
    this.goodsCover = null;
    this.goodsDesc = null;
    this.goodsId = null;
    this.goodsLongpic = null;
    this.goodsName = null;
    this.goodsParameterVOList = null;
    this.goodsPicVOList = null;
    this.goodsSkuId = null;
    this.goodsStore = null;
    this.id = null;
    this.ifCollect = null;
    this.saleNum = null;
    this.shopId = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): ShopGoodsDetailVO {
    const r = new ShopGoodsDetailVO(READING);
    // The reader is passed as a bare function. That works because fromJson names its class and
    // never uses this; a version written with new this(...) would break here.
    r.apiShopGoodsDetailItemVOList = list(
      m.apiShopGoodsDetailItemVOList,
      'apiShopGoodsDetailItemVOList',
      GoodsDetailItemVO.fromJson,
    );
    r.goodsCover = text(m.goodsCover, 'goodsCover');
    r.goodsDesc = text(m.goodsDesc, 'goodsDesc');
    r.goodsId = int(m.goodsId, 'goodsId');
    r.goodsLongpic = text(m.goodsLongpic, 'goodsLongpic');
    r.goodsName = text(m.goodsName, 'goodsName');
    r.goodsParameterVOList = list(m.goodsParameterVOList, 'goodsParameterVOList', GoodsParameterVO.fromJson);
    r.goodsPicVOList = list(m.goodsPicVOList, 'goodsPicVOList', GoodsPicVO.fromJson);
    r.goodsSkuId = int(m.goodsSkuId, 'goodsSkuId');
    r.goodsStore = int(m.goodsStore, 'goodsStore');
    r.id = int(m.id, 'id');
    r.ifCollect = text(m.ifCollect, 'ifCollect');
    r.saleNum = int(m.saleNum, 'saleNum');
    r.shopId = int(m.shopId, 'shopId');
    return r;
  }

  /**
   * The three lists hold records and go through listJson, while the plain values are copied as
   * they are. The written keys equal the ones fromJson reads.
   */
  toJson(): JsonMap {
    return {
      apiShopGoodsDetailItemVOList: listJson(this.apiShopGoodsDetailItemVOList),
      goodsCover: this.goodsCover,
      goodsDesc: this.goodsDesc,
      goodsId: this.goodsId,
      goodsLongpic: this.goodsLongpic,
      goodsName: this.goodsName,
      goodsParameterVOList: listJson(this.goodsParameterVOList),
      goodsPicVOList: listJson(this.goodsPicVOList),
      goodsSkuId: this.goodsSkuId,
      goodsStore: this.goodsStore,
      id: this.id,
      ifCollect: this.ifCollect,
      saleNum: this.saleNum,
      shopId: this.shopId,
    };
  }
}
