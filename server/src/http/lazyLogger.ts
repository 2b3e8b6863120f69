import type { FastifyBaseLogger } from 'fastify';

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger that makes the real child (its bindings, the request id) only when something
 * is logged at an enabled level: at the usual levels most requests log nothing, and making a child
 * for each of them costs more than the rest of a small answer's framework work.
 */
class LazyChild {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: Record<string, unknown>,
  ) {}

  private get real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? (this.options.level as string | undefined) ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  // A level set for the route (options.level) is the real child's business; only the plain case is cut short.
  private enabled(method: Method): boolean {
    if (this.made !== null || this.options.level !== undefined) return true;
    const isLevelEnabled = (this.parent as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
    return isLevelEnabled ? isLevelEnabled.call(this.parent, method) : true;
  }

  fatal(...args: unknown[]): void {
    this.log('fatal', args);
  }
  error(...args: unknown[]): void {
    this.log('error', args);
  }
  warn(...args: unknown[]): void {
    this.log('warn', args);
  }
  info(...args: unknown[]): void {
    this.log('info', args);
  }
  debug(...args: unknown[]): void {
    this.log('debug', args);
  }
  trace(...args: unknown[]): void {
    this.log('trace', args);
  }
  silent(): void {}

  child(bindings: Record<string, unknown>, options?: Record<string, unknown>): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }

  private log(method: Method, args: unknown[]): void {
    if (!this.enabled(method)) return;
    (this.real[method] as (...a: unknown[]) => void)(...args);
  }
}

export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: object,
): FastifyBaseLogger {
  return new LazyChild(logger, bindings, options as Record<string, unknown>) as unknown as FastifyBaseLogger;
}
