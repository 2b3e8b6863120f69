// The channel to the captcha component. The login screen only knows this contract: the method
// "startCatpcha" with the integer 1 answers a text, non-empty once the check is passed; a failed or
// cancelled check answers a PlatformError. The component behind it can be swapped freely.

/** An error reported by the component on the other side of a channel (failed, cancelled). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Nothing answers the method on this channel (no component is installed). */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`no implementation for ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown>;

export class MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** The component side installs itself here; null uninstalls it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod<T>(method: string, argument?: unknown): Promise<T> {
    const handler = this.handler;
    if (!handler) return Promise.reject(new MissingPluginError(method, this.name));
    return handler(method, argument) as Promise<T>;
  }
}

/** Named after the captcha component it reaches, as both sides of a channel must agree. */
export const captchaChannel = new MethodChannel('com.taviolumo.app/gt3captcha');
