/**
 * Bounds what uploads whose token has not been checked yet may hold: a form that sends the file
 * before its token has to be stored before the token can be read. Per client and in total, in
 * requests and in bytes, so parallel anonymous uploads cannot fill the disk or the I/O.
 */
export interface GateLimits {
  requestsPerClient: number;
  requestsTotal: number;
  bytesPerClient: number;
  bytesTotal: number;
  /** An unverified file that sends nothing for this long is dropped, so stalled ones cannot hold the slots. */
  idleMs: number;
  /** How long an unverified upload may hold its slot in all, so a steady trickle cannot keep it. */
  totalMs: number;
}

export class UnverifiedGate {
  private readonly requests = new Map<string, number>();
  private readonly bytes = new Map<string, number>();
  private requestsTotal = 0;
  private bytesTotal = 0;

  constructor(readonly limits: GateLimits) {}

  /** A pass for one unverified file, or null when the client or the server is at its limit. */
  enter(client: string): UnverifiedPass | null {
    const mine = this.requests.get(client) ?? 0;
    if (mine >= this.limits.requestsPerClient || this.requestsTotal >= this.limits.requestsTotal) return null;
    this.requests.set(client, mine + 1);
    this.requestsTotal += 1;
    return new UnverifiedPass(this, client);
  }

  /** @internal */
  take(client: string, n: number): boolean {
    const mine = this.bytes.get(client) ?? 0;
    if (mine + n > this.limits.bytesPerClient || this.bytesTotal + n > this.limits.bytesTotal) return false;
    this.bytes.set(client, mine + n);
    this.bytesTotal += n;
    return true;
  }

  /** @internal */
  give(client: string, bytes: number): void {
    const left = (this.bytes.get(client) ?? 0) - bytes;
    if (left > 0) this.bytes.set(client, left);
    else this.bytes.delete(client);
    this.bytesTotal -= bytes;
    const requests = (this.requests.get(client) ?? 0) - 1;
    if (requests > 0) this.requests.set(client, requests);
    else this.requests.delete(client);
    this.requestsTotal -= 1;
  }

  get inFlight(): { requests: number; bytes: number } {
    return { requests: this.requestsTotal, bytes: this.bytesTotal };
  }
}

export class UnverifiedPass {
  private held = 0;
  released = false;

  constructor(
    private readonly gate: UnverifiedGate,
    private readonly client: string,
  ) {}

  /** Counts bytes written before the token was checked; false when that would pass a limit. */
  take(n: number): boolean {
    if (this.released) return true;
    if (!this.gate.take(this.client, n)) return false;
    this.held += n;
    return true;
  }

  /** The token checked out, or the request ended: its bytes no longer count. Safe to call twice. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.gate.give(this.client, this.held);
  }
}
