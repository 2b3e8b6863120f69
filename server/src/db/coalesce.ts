/**
 * Calls made while the event loop handles one round of input (and while every slot is busy) go
 * to the database as one statement: the driver's cost per statement (messages, socket write and
 * read, row description, pool hand-over) is then paid once per batch instead of once per call.
 * Each call is still its own item of the statement and gets its own answer; nothing is reused
 * across statements.
 */
export interface CoalesceOptions<I, O> {
  /** Answers for `items`, one per item in the same order. */
  runMany(items: I[]): Promise<O[]>;
  /** Most items in one statement. */
  maxBatch: number;
  /** Statements in flight at once; calls made meanwhile wait and go together in the next one. */
  maxInFlight: number;
}

interface Waiting<I, O> {
  item: I;
  resolve(value: O): void;
  reject(err: unknown): void;
}

export class Coalescer<I, O> {
  private waiting: Waiting<I, O>[] = [];
  private inFlight = 0;
  private scheduled = false;

  constructor(private readonly options: CoalesceOptions<I, O>) {}

  run(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (!this.scheduled && this.inFlight < this.options.maxInFlight) {
        this.scheduled = true;
        // After the current round of input: the requests that arrived with this one join it.
        setImmediate(() => {
          this.scheduled = false;
          this.flush();
        });
      }
    });
  }

  private flush(): void {
    while (this.waiting.length > 0 && this.inFlight < this.options.maxInFlight) {
      const batch =
        this.waiting.length <= this.options.maxBatch ? this.waiting : this.waiting.slice(0, this.options.maxBatch);
      this.waiting = batch === this.waiting ? [] : this.waiting.slice(batch.length);
      this.inFlight += 1;
      void this.send(batch).finally(() => {
        this.inFlight -= 1;
        if (!this.scheduled) this.flush();
      });
    }
  }

  private async send(batch: Waiting<I, O>[]): Promise<void> {
    let answers: O[];
    try {
      answers = await this.options.runMany(batch.map((w) => w.item));
      if (answers.length !== batch.length) throw new Error(`${answers.length} answers for ${batch.length} items`);
    } catch (err) {
      if (batch.length === 1) {
        batch[0].reject(err);
        return;
      }
      // One item may be what failed the statement: each is tried alone, so only it fails.
      await Promise.all(
        batch.map((w) =>
          this.options
            .runMany([w.item])
            .then(
              (one) => (one.length === 1 ? w.resolve(one[0]) : w.reject(new Error(`${one.length} answers for 1 item`))),
              w.reject,
            ),
        ),
      );
      return;
    }
    for (let i = 0; i < batch.length; i++) batch[i].resolve(answers[i]);
  }
}
