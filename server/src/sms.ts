/** Where verification codes go. A real gateway implements this; the development sink is the only one here. */
export interface SmsProvider {
  readonly name: string;
  sendCode(account: string, code: string): Promise<void>;
}

/** Development sink: writes the code to the log and keeps the latest one per number for `/__dev/sms`. */
export class DevSmsSink implements SmsProvider {
  readonly name = 'dev';
  private readonly latest = new Map<string, string>();

  constructor(private readonly log: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  async sendCode(account: string, code: string): Promise<void> {
    this.latest.set(account, code);
    this.log(`[sms] ${account} ${code}`);
  }

  latestCode(account: string): string | undefined {
    return this.latest.get(account);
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
