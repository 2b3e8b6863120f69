import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Authorization } from '@/session/authorization';
import { devLog, isDev } from '@/utils/dev';
import { defaultRegistry } from '@/utils/registry';
import { showToast } from '@/utils/toast';

import { ERR_NO_BASE_ADDRESS, ERR_NO_RESULT_CODE, ERR_RESULT_CODE, MESSAGES, toRequestError } from './request_error';

/** The back end's code for a session it no longer accepts. */
export const SESSION_EXPIRED_CODE = 81000015;

// Exchanges that carry credentials: the sign-in request and the answers holding tokens.
const UNLOGGED_PATHS = new Set(['/api/user/login', '/forum/media/up-token/images', '/forum/media/up-token/videos']);

/** Shown when an answer arrived but cannot be read (not JSON, no result code, wrong types). */
export const UNREADABLE_ANSWER = MESSAGES.unreadable;

/**
 * The one interceptor of the shared client: adds the session token, turns a back-end error code
 * into a failed call and shows every failure as a toast. Holds no state.
 */
export class ErrorInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Without a base address a relative path would go to whatever host serves the page.
    if (!config.baseURL && !/^[a-z][a-z\d+.-]*:\/\//i.test(config.url ?? '')) {
      throw new AxiosError('No back-end address configured (HTTP_BASE_API)', ERR_NO_BASE_ADDRESS, config);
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
      throw new AxiosError('The answer carries no result code', ERR_NO_RESULT_CODE, config, response.request, response);
    }
    if (code <= 0) return response;
    if (code === SESSION_EXPIRED_CODE) {
      defaultRegistry
        .get(Authorization)
        .logout()
        .catch((e: unknown) => devLog('logout failed', e));
    }
    const message = (body as { message?: unknown }).message;
    throw new AxiosError(message == null ? '' : String(message), ERR_RESULT_CODE, config, response.request, response);
  }

  /**
   * The HTTP client's error holds the request config (the "Authorization" header, bodies that may
   * carry upload tokens), and callers log what they catch; so what leaves here is a RequestError.
   */
  onError(error: unknown): Promise<never> {
    const failure = toRequestError(error);
    showToast(failure.message);
    return Promise.reject(failure);
  }
}
