import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Authorization } from '@/session/authorization';
import { devLog, isDev } from '@/utils/dev';
import { defaultRegistry } from '@/utils/registry';
import { showToast } from '@/utils/toast';

/** The back end's code for a session it no longer accepts. */
export const SESSION_EXPIRED_CODE = 81000015;

// Exchanges that carry credentials: the sign-in request and the answers holding tokens.
const UNLOGGED_PATHS = new Set(['/api/user/login', '/forum/media/up-token/images', '/forum/media/up-token/videos']);

/** Shown when an answer arrived but cannot be read (not JSON, no result code, wrong types). */
export const UNREADABLE_ANSWER = '服务器返回的数据有误，请稍后再试';

/**
 * What a person reads for a failed call: the back end's own message when it sent one, otherwise
 * a Chinese wording of the transport failure (the error itself keeps the HTTP client's text).
 */
export function toastText(error: unknown): string {
  if (!(error instanceof AxiosError)) return error instanceof Error ? error.message : String(error);
  const response = error.response;
  const body: unknown = response?.data;
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
  if (response && response.status >= 200 && response.status <= 299 && typeof code === 'number' && code > 0) {
    return error.message;
  }
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return '请求超时，请稍后再试';
  if (response && (response.status < 200 || response.status > 299)) {
    return `服务器开小差了（${response.status}），请稍后再试`;
  }
  if (error.code === AxiosError.ERR_BAD_RESPONSE) return UNREADABLE_ANSWER;
  if (error.code === AxiosError.ERR_INVALID_URL) return '未配置服务器地址';
  return '网络连接失败，请检查网络后重试';
}

/**
 * The one interceptor of the shared client: adds the session token, turns a back-end error code
 * into a failed call and shows every failure as a toast. Holds no state.
 */
export class ErrorInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Without a base address a relative path would go to whatever host serves the page.
    if (!config.baseURL && !/^[a-z][a-z\d+.-]*:\/\//i.test(config.url ?? '')) {
      throw new AxiosError('No back-end address configured (HTTP_BASE_API)', AxiosError.ERR_INVALID_URL, config);
    }
    const token = defaultRegistry.get(Authorization).token;
    if (token !== '') config.headers.set('Authorization', token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const { config } = response;
    if (isDev() && !UNLOGGED_PATHS.has(config.url ?? '')) {
      const params = config.params as Record<string, unknown> | undefined;
      devLog(params && Object.keys(params).length > 0 ? JSON.stringify(params) : (config.data ?? ''));
      devLog(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''} => ${JSON.stringify(response.data)}`);
    }
    const body: unknown = response.data;
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
    if (typeof code !== 'number') {
      throw new AxiosError(
        'The answer carries no result code',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    if (code <= 0) return response;
    if (code === SESSION_EXPIRED_CODE) {
      defaultRegistry
        .get(Authorization)
        .logout()
        .catch((e: unknown) => devLog('logout failed', e));
    }
    const message = (body as { message?: unknown }).message;
    throw new AxiosError(
      message == null ? '' : String(message),
      AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    );
  }

  onError(error: unknown): Promise<never> {
    showToast(toastText(error));
    return Promise.reject(error);
  }
}
