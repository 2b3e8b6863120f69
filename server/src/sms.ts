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
