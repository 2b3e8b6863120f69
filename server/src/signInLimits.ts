import { EventLog, Window, wholeSeconds, windowWait } from './sms';

/**
 * How many sign-in tries may fail over time. Five wrong codes end a code; these bound how fast
 * one number or one client can go through codes and guesses.
 */
export interface SignInLimits {
  perNumber: Window;
  perClient: Window;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perNumber: { count: 10, windowMs: 15 * 60 * 1000 },
  perClient: { count: 30, windowMs: 15 * 60 * 1000 },
};

export const tooManyTries = (seconds: number) => `尝试次数过多，请 ${seconds} 秒后再试`;

export type TryLog = EventLog<{ account?: string; client?: string }>;

/** Seconds until one more sign-in try may be made, or 0 when it may be made now. */
export async function secondsUntilTry(
  log: TryLog,
  account: string,
  client: string,
  now: number,
  limits: SignInLimits = SIGN_IN_LIMITS,
): Promise<number> {
  const byNumber = await windowWait(log, { account }, limits.perNumber, now);
  const byClient = await windowWait(log, { client }, limits.perClient, now);
  return wholeSeconds(Math.max(byNumber, byClient));
}
