import { MESSAGES, RequestError } from '@/http/request_error';

/** What a screen tells when its data did not come. */
export interface Failure {
  /** What did not load, e.g. "笔记没能加载". */
  title: string;
  /** Why, in the words the pipeline's toast used. */
  message: string;
}

/** The answer came, but without the record the screen asked for. */
export const EMPTY_ANSWER = '没有收到内容，请稍后重试';

/** The failure of a call as a screen words it. */
export function failureOf(title: string, error: unknown): Failure {
  return { title, message: error instanceof RequestError ? error.message : MESSAGES.other };
}
