import { AxiosError } from 'axios';

import { labelFields } from './field_labels';

// Codes the pipeline gives the failures it raises itself, so that onError can word them.
export const ERR_RESULT_CODE = 'ERR_RESULT_CODE';
export const ERR_NO_RESULT_CODE = 'ERR_NO_RESULT_CODE';
export const ERR_NOT_JSON = 'ERR_NOT_JSON';
export const ERR_NO_BASE_ADDRESS = 'ERR_NO_BASE_ADDRESS';

export const MESSAGES = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  status: (status: number) => `服务器开小差了（${status}），请稍后重试`,
  unreadable: '服务器返回了无法识别的内容',
  noBaseAddress: '未配置服务器地址，暂时无法连接',
  other: '请求失败，请稍后重试',
} as const;

/**
 * What leaves the request pipeline when a call fails. It holds only what is safe to log: no
 * headers, no bodies, no query values that look like credentials. `message` is what the user saw.
 */
export class RequestError extends Error {
  constructor(
    message: string,
    /** "GET", "POST", … */
    readonly method: string,
    /** The path as requested, with credential-like query values replaced. */
    readonly url: string,
    /** HTTP status when an answer arrived, else null. */
    readonly status: number | null,
    /** The HTTP client's failure code (ECONNREFUSED, ERR_NETWORK, …) or one of the pipeline's own. */
    readonly code: string | null,
    /** The back end's result code when it refused the call, else null. */
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

const CREDENTIAL_KEY = /token|authorization|secret|password|verifycode/i;

/** Replaces the values of credential-like query parameters in a URL or path. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return eq >= 0 && CREDENTIAL_KEY.test(name) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${redacted}`;
}

function userMessage(error: AxiosError): string {
  const status = error.response?.status;
  switch (error.code) {
    case ERR_RESULT_CODE:
      return labelFields(error.message);
    case ERR_NO_RESULT_CODE:
    case ERR_NOT_JSON:
      return MESSAGES.unreadable;
    case ERR_NO_BASE_ADDRESS:
      return MESSAGES.noBaseAddress;
  }
  if (status !== undefined && (status < 200 || status > 299)) return MESSAGES.status(status);
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return MESSAGES.timeout;
  if (error.code === AxiosError.ERR_BAD_RESPONSE) return MESSAGES.unreadable;
  return MESSAGES.network;
}

/** The failure as the pipeline passes it on: worded for the user and free of credentials. */
export function toRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  if (!(error instanceof AxiosError)) return new RequestError(MESSAGES.other, '', '', null, null);
  const config = error.config;
  const body: unknown = error.response?.data;
  const resultCode =
    error.code === ERR_RESULT_CODE && typeof body === 'object' && body !== null
      ? ((body as { code?: unknown }).code as number)
      : null;
  return new RequestError(
    userMessage(error),
    (config?.method ?? 'get').toUpperCase(),
    redactUrl(config?.url ?? ''),
    error.response?.status ?? null,
    error.code ?? null,
    resultCode,
  );
}
