/** Where verification codes go. A real gateway implements this; the development sink is the only one here. */
export interface SmsProvider {
  readonly name: string;
  sendCode(account: string, code: string): Promise<void>;
}

/** Where the development sink keeps the latest code per number (the database, so every process sees it). */
export interface SmsOutbox {
  put(account: string, code: string): Promise<void>;
  latest(account: string): Promise<string | undefined>;
}

/** Development sink: writes the code to the log and keeps the latest one per number for `/__dev/sms`. */
export class DevSmsSink implements SmsProvider {
  readonly name = 'dev';
  private outbox: SmsOutbox | null = null;

  constructor(private readonly log: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  /** Set by the app once its database is open. */
  useOutbox(outbox: SmsOutbox): void {
    this.outbox = outbox;
  }

  private box(): SmsOutbox {
    if (!this.outbox) throw new Error('the development SMS sink has no outbox yet');
    return this.outbox;
  }

  async sendCode(account: string, code: string): Promise<void> {
    await this.box().put(account, code);
    this.log(`[sms] ${account} ${code}`);
  }

  latestCode(account: string): Promise<string | undefined> {
    return this.box().latest(account);
  }
}

export function smsProviderFromEnv(env: NodeJS.ProcessEnv, production: boolean): SmsProvider | null {
  const name = env.SMS_PROVIDER || (production ? '' : 'dev');
  if (name === '') return null;
  if (name === 'dev') {
    if (production) {
      throw new Error('SMS_PROVIDER=dev is the development sink and cannot be used with NODE_ENV=production');
    }
    return new DevSmsSink();
  }
  throw new Error(`Unknown SMS_PROVIDER "${name}" (available: dev)`);
}

/** A count of events allowed in a sliding window. */
export interface Window {
  count: number;
  windowMs: number;
}

/**
 * How often codes may be sent. A number that has signed in before is never held up by sends to
 * other numbers: the service-wide ceiling counts only numbers never signed in, and a client's
 * budget is kept apart for the two kinds, so a flood of new numbers spends only its own.
 */
export interface SendLimits {
  /** Least time between two codes to one number. */
  numberGapMs: number;
  perNumber: Window;
  perClient: Window;
  /** All clients together, for numbers that have never signed in. */
  global: Window;
}

export const SEND_LIMITS: SendLimits = {
  numberGapMs: 60 * 1000,
  perNumber: { count: 5, windowMs: 10 * 60 * 1000 },
  // One address asking codes for number after number is pumping, not signing in.
  perClient: { count: 10, windowMs: 10 * 60 * 1000 },
  global: { count: 60, windowMs: 60 * 1000 },
};

export const tooFrequent = (seconds: number) => `发送过于频繁，请 ${seconds} 秒后再试`;

/** Events already recorded (sends, sign-in tries), newest first, as far back as a limit looks. */
export interface EventLog<F> {
  /** Times (ms) of the newest `count` events matching the filter since `since`, newest first. */
  recent(filter: F, since: number, count: number): Promise<number[]>;
}

export interface SendFilter {
  account?: string;
  client?: string;
  /** Only sends to numbers that had (true) or had not (false) signed in before. */
  known?: boolean;
}

export type SendLog = EventLog<SendFilter>;

/** Milliseconds until the oldest event that keeps a full window full leaves it; 0 when not full. */
export async function windowWait<F>(log: EventLog<F>, filter: F, limit: Window, now: number): Promise<number> {
  if (limit.count <= 0) return limit.windowMs;
  const times = await log.recent(filter, now - limit.windowMs, limit.count);
  return times.length >= limit.count ? Math.max(0, times[limit.count - 1] + limit.windowMs - now) : 0;
}

export const wholeSeconds = (ms: number) => (ms > 0 ? Math.max(1, Math.ceil(ms / 1000)) : 0);

/**
 * Seconds until a code may be sent, or 0 when it may be sent now. Each limit answers how long
 * until the oldest send that keeps it full leaves its window. `known` says whether the number
 * has signed in before.
 */
export async function secondsUntilSend(
  log: SendLog,
  account: string,
  client: string,
  now: number,
  limits: SendLimits = SEND_LIMITS,
  known = false,
): Promise<number> {
  let waitMs = 0;
  const [latest] = await log.recent({ account }, now - limits.numberGapMs, 1);
  if (latest !== undefined) waitMs = Math.max(waitMs, latest + limits.numberGapMs - now);
  waitMs = Math.max(
    waitMs,
    await windowWait(log, { account }, limits.perNumber, now),
    await windowWait(log, { client, known }, limits.perClient, now),
    known ? 0 : await windowWait(log, { known: false }, limits.global, now),
  );
  return wholeSeconds(waitMs);
}
