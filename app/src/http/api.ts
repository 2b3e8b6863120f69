import { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig, create } from 'axios';

import { dotenv } from '@/utils/config';

import { ErrorInterceptor } from './error_interceptor';
import { collapseSlashes, encodeQuery } from './query';
import { ERR_NOT_JSON } from './request_error';
import { RestClient } from './rest_client';

export { ErrorInterceptor, SESSION_EXPIRED_CODE } from './error_interceptor';
export { ArgumentError, RestClient } from './rest_client';
export { RequestError } from './request_error';
export { DefaultResponseDataWrapper, PageWrapper, asList, asRecord, asText, type Converter } from './envelope';
export * from './records';

// Bodies arrive as text and are parsed here, so that a 2xx answer that is not JSON fails the call
// (and shows its toast) instead of reaching the code check as a string.
function parseJsonBody(this: unknown, data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch (e) {
    // An error status already fails the call with its own message; keep that one.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(e as Error, ERR_NOT_JSON, this as InternalAxiosRequestConfig);
  }
}

function createClient(): AxiosInstance {
  const base = dotenv.get('HTTP_BASE_API');
  return create({
    baseURL: base ? collapseSlashes(base) : undefined,
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'text',
    transformResponse: [parseJsonBody],
    paramsSerializer: { serialize: encodeQuery },
  });
}

let shared: AxiosInstance | null = null;

function sharedClient(): AxiosInstance {
  if (shared === null) shared = createClient();
  return shared;
}

/** Owner of the shared HTTP client; obtain the one instance with `API()`. */
export class ApiService {
  private static current: ApiService | null = null;

  /** The one instance of the run; creating it installs the interceptor, so that happens once. */
  static instance(): ApiService {
    if (ApiService.current === null) ApiService.current = new ApiService();
    return ApiService.current;
  }

  /** Forgets the instance and the shared client, so the next use reads the configuration afresh. */
  static reset(): void {
    ApiService.current = null;
    shared = null;
  }

  private constructor() {
    const http = sharedClient();
    const interceptor = new ErrorInterceptor();
    http.interceptors.request.use((config) => interceptor.onRequest(config));
    http.interceptors.response.use((response) => interceptor.onResponse(response));
    // A separate stage, so that failures raised by onResponse pass onError as well.
    http.interceptors.response.use(undefined, (error: unknown) => interceptor.onError(error));
  }

  /** A new client for one call, bound to the shared HTTP client. */
  get clint(): RestClient {
    return new RestClient(sharedClient());
  }
}

export function API(): ApiService {
  return ApiService.instance();
}

/** Tests only: the next `API()` builds a new client from the current configuration. */
API.resetForTests = (): void => ApiService.reset();
