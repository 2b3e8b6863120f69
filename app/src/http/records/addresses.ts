/*
 * Converts parsed JSON objects into receiving addresses and region tree nodes, and back into plain
 * JSON maps. Both classes work alike: fromJson creates the record with READING, so the constructor
 * leaves it bare, then fills the fields through the checking helpers, while toJson builds a new
 * map with the same keys. A null or absent value becomes null, and a value of the wrong type
 * throws a RecordReadError, so no half-filled record is returned. Code that builds a record by
 * hand passes an init object, or nothing, and gets null for whatever it leaves out.
 */
import { READING, assignInit, type Fields, type JsonMap, int, list, listJson, text } from './read';

/** A receiving address. The keys keep the back end's spelling ("ifDefult", "receivePrince"). */
export interface ReceiveAddressVO {
  id: number | null;
  ifDefult: string | null;
  receiveArea: string | null;
  receiveAreaDetails: string | null;
  receiveCity: string | null;
  receiveCityCode: string | null;
  receivePrince: string | null;
  receivePrinceCode: string | null;
  receiveProper: string | null;
  receiveProperCode: string | null;
  /**
   * Text, unlike the numeric id above: a JSON number here makes fromJson throw.
   */
  receiveProperId: string | null;
  receiveTown: string | null;
  receiveTownCode: string | null;
  receiverName: string | null;
  receiverPhone: string | null;
}
export class ReceiveAddressVO {
  constructor(init?: Fields<ReceiveAddressVO>) {
    if (init === READING) return;
    this.id = null;
    this.ifDefult = null;
    this.receiveArea = null;
    this.receiveAreaDetails = null;
    this.receiveCity = null;
    this.receiveCityCode = null;
    this.receivePrince = null;
    this.receivePrinceCode = null;
    this.receiveProper = null;
    this.receiveProperCode = null;
    this.receiveProperId = null;
    this.receiveTown = null;
    this.receiveTownCode = null;
    this.receiverName = null;
    this.receiverPhone = null;
    // Runs after the null assignments because assignInit copies only keys the target already owns;
    // run first, it would drop every value.
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): ReceiveAddressVO {
    const r = new ReceiveAddressVO(READING);
    r.id = int(m.id, 'id');
    // Kept as text: a JSON true or 1 throws here and is not converted.
    r.ifDefult = text(m.ifDefult, 'ifDefult');
    r.receiveArea = text(m.receiveArea, 'receiveArea');
    r.receiveAreaDetails = text(m.receiveAreaDetails, 'receiveAreaDetails');
    r.receiveCity = text(m.receiveCity, 'receiveCity');
    r.receiveCityCode = text(m.receiveCityCode, 'receiveCityCode');
    r.receivePrince = text(m.receivePrince, 'receivePrince');
    r.receivePrinceCode = text(m.receivePrinceCode, 'receivePrinceCode');
    r.receiveProper = text(m.receiveProper, 'receiveProper');
    r.receiveProperCode = text(m.receiveProperCode, 'receiveProperCode');
    r.receiveProperId = text(m.receiveProperId, 'receiveProperId');
    r.receiveTown = text(m.receiveTown, 'receiveTown');
    r.receiveTownCode = text(m.receiveTownCode, 'receiveTownCode');
    r.receiverName = text(m.receiverName, 'receiverName');
    r.receiverPhone = text(m.receiverPhone, 'receiverPhone');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      ifDefult: this.ifDefult,
      receiveArea: this.receiveArea,
      receiveAreaDetails: this.receiveAreaDetails,
      receiveCity: this.receiveCity,
      receiveCityCode: this.receiveCityCode,
      receivePrince: this.receivePrince,
      receivePrinceCode: this.receivePrinceCode,
      receiveProper: this.receiveProper,
      receiveProperCode: this.receiveProperCode,
      receiveProperId: this.receiveProperId,
      receiveTown: this.receiveTown,
      receiveTownCode: this.receiveTownCode,
      receiverName: this.receiverName,
      receiverPhone: this.receiverPhone,
    };
  }
}

/** One node of the region tree: provinces hold cities, cities hold districts. */
export interface AreaVO {
  children: (AreaVO | null)[] | null;
  code: string | null;
  id: number | null;
  name: string | null;
}
export class AreaVO {
  constructor(init?: Fields<AreaVO>) {
    if (init === READING) return;
    this.children = null;
    this.code = null;
    this.id = null;
    this.name = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): AreaVO {
    const r = new AreaVO(READING);
    // Recurses through list, so one call reads the whole subtree: a province with two cities of
    // three districts each yields 1 + 2 + 6 = 9 records. An element that is neither an object nor
    // null, say at index 2, fails with the key "children[2]".
    r.children = list(m.children, 'children', AreaVO.fromJson);
    r.code = text(m.code, 'code');
    r.id = int(m.id, 'id');
    r.name = text(m.name, 'name');
    return r;
  }

  toJson(): JsonMap {
    // listJson calls toJson on each child in turn, so the whole subtree is written; a null child
    // stays null.
    return { children: listJson(this.children), code: this.code, id: this.id, name: this.name };
  }
}
