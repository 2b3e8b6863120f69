/** Result codes above 0 are failures; the app shows `message` as a toast. */
export const Codes = {
  ok: 0,
  invalidParam: 40001,
  invalidJson: 40002,
  bodyTooLarge: 40003,
  badVerifyCode: 40101,
  forbidden: 40301,
  notFound: 40401,
  tooManyRequests: 42901,
  internal: 50000,
  smsUnavailable: 50301,
  sessionInvalid: 81000015,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const sessionInvalid = () => new ApiError(Codes.sessionInvalid, '登录已失效，请重新登录');
export const notFound = (what: string) => new ApiError(Codes.notFound, `${what}不存在`);
export const forbidden = (message: string) => new ApiError(Codes.forbidden, message);

export interface Page {
  count: number;
  pageNo: number;
  pageSize: number;
  pageTotal: number;
  total: number;
}

export interface Envelope {
  code: number;
  data: unknown;
  datetime: string;
  message: string;
  page: Page | null;
  redirect: string | null;
}

export function pageOf(pageNo: number, pageSize: number, total: number, count: number): Page {
  return { count, pageNo, pageSize, pageTotal: Math.ceil(total / pageSize), total };
}

/** What an operation hands back: its data and, for paged lists, the page block. */
export interface OpResult {
  data?: unknown;
  /**
   * The data already as JSON text, written into the envelope as it is: its UTF-8 bytes, one
   * character per byte (a "latin1" string), so text kept between requests is encoded only once.
   */
  jsonBytes?: string;
  page?: Page | null;
}

export function success(result: OpResult, now: Date): Envelope {
  return {
    code: Codes.ok,
    data: result.data,
    datetime: now.toISOString(),
    message: '成功',
    page: result.page ?? null,
    redirect: null,
  };
}

/** A text's UTF-8 bytes, one character per byte. */
export const utf8Bytes = (text: string) => Buffer.from(text).toString('latin1');

const OK_MESSAGE = utf8Bytes('成功');

/**
 * For data given as JSON bytes, `ENVELOPE_HEAD + jsonBytes + envelopeTail(page, now)` are the bytes of
 * `JSON.stringify(success(result, now))`: same keys, same order.
 */
export const ENVELOPE_HEAD = `{"code":${Codes.ok},"data":`;

export function envelopeTail(page: Page | null, now: Date): string {
  return `,"datetime":"${now.toISOString()}","message":"${OK_MESSAGE}","page":${JSON.stringify(page)},"redirect":null}`;
}

export function failure(code: number, message: string, now: Date): Envelope {
  return { code, data: null, datetime: now.toISOString(), message, page: null, redirect: null };
}
