// The envelope of every back-end answer and the converters that turn its `data` into records.
import { type Fields, type JsonMap, RecordReadError, assignInit, int, text } from './records/read';

// Fields are listed in interfaces merged with the classes, as in the records: class fields would
// be lowered for Hermes into a helper call per field on every answer.

/** The paging block of an answer. */
export interface PageWrapper {
  count: number | null;
  pageNo: number | null;
  pageSize: number | null;
  pageTotal: number | null;
  total: number | null;
}
export class PageWrapper {
  constructor(init?: Fields<PageWrapper>) {
    this.count = null;
    this.pageNo = null;
    this.pageSize = null;
    this.pageTotal = null;
    this.total = null;
    if (init !== undefined) assignInit(this, init);
  }

  static fromJson(m: JsonMap): PageWrapper {
    const r = new PageWrapper();
    r.count = int(m.count, 'count');
    r.pageNo = int(m.pageNo, 'pageNo');
    r.pageSize = int(m.pageSize, 'pageSize');
    r.pageTotal = int(m.pageTotal, 'pageTotal');
    r.total = int(m.total, 'total');
    return r;
  }

  toJson(): JsonMap {
    return {
      count: this.count,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      pageTotal: this.pageTotal,
      total: this.total,
    };
  }
}

/** Turns the envelope's `data` into the operation's result; throws on a wrong shape. */
export type Converter<T> = (data: unknown) => T;

/** The envelope of every answer. Only read: the app never sends one. */
export interface DefaultResponseDataWrapper<T> {
  code: number | null;
  data: T;
  message: string | null;
  page: PageWrapper | null;
}
export class DefaultResponseDataWrapper<T> {
  constructor(init: { code?: number | null; data: T; message?: string | null; page?: PageWrapper | null }) {
    this.code = init.code ?? null;
    this.data = init.data;
    this.message = init.message ?? null;
    this.page = init.page ?? null;
  }

  static fromJson<T>(json: JsonMap, converter: Converter<T>): DefaultResponseDataWrapper<T> {
    const code = int(json.code, 'code');
    // Called for an absent `data` too: the converter decides whether null is acceptable.
    const data = converter(json.data);
    text(json.datetime, 'datetime');
    const message = text(json.message, 'message');
    const p = json.page;
    let page: PageWrapper | null = null;
    if (p != null) {
      if (typeof p !== 'object' || Array.isArray(p)) throw new RecordReadError('page', 'object', p);
      page = PageWrapper.fromJson(p as JsonMap);
    }
    text(json.redirect, 'redirect');
    return new DefaultResponseDataWrapper({ code, data, message, page });
  }
}

// ---- converters --------------------------------------------------------------------------------

/** `data` as text: a JSON string or null. */
export const asText: Converter<string | null> = (data) => text(data, 'data');

/** `data` as one record; null fails. */
export function asRecord<T>(reader: (map: JsonMap) => T): Converter<T> {
  return (data) => {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new RecordReadError('data', 'object', data);
    }
    return reader(data as JsonMap);
  };
}

/** `data` as a list of records; a null list or a null element fails. */
export function asList<T>(reader: (map: JsonMap) => T): Converter<T[]> {
  return (data) => {
    if (!Array.isArray(data)) throw new RecordReadError('data', 'array', data);
    const n = data.length;
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) {
      const e: unknown = data[i];
      if (typeof e !== 'object' || e === null || Array.isArray(e)) {
        throw new RecordReadError(`data[${i}]`, 'object', e);
      }
      out[i] = reader(e as JsonMap);
    }
    return out;
  };
}
