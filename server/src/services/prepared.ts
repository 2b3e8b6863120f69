import { CompiledQuery } from 'kysely';

import { Db, dialectOf, FastReads, fastReadsOf } from '../db';

/** Writes placeholders in the dialect's style, numbered in the order they are asked for. */
export interface Marks {
  /** One placeholder. */
  one(): string;
  /** `n` placeholders separated by commas, for an IN list. */
  list(n: number): string;
}

/**
 * The feed's reads, as SQL text made once per shape (dialect and list lengths) and then only
 * bound: building and compiling a query with the builder costs more than running these small
 * indexed reads, and the drivers keep each text prepared. Values are always bound, never written
 * into the text; they are numbers or fixed names (a channel), so they skip the builder's plugins.
 */
export class Prepared {
  private readonly texts = new Map<string, { text: string; count: number }>();
  private readonly postgres: boolean;
  private readonly fast: FastReads | null;

  constructor(private readonly db: Db) {
    this.postgres = dialectOf(db) === 'postgres';
    this.fast = fastReadsOf(db);
  }

  /** See FastReads.changes; null without fast reads. */
  changes(): number | null {
    return this.fast ? this.fast.changes() : null;
  }

  async rows<R>(shape: string, write: (marks: Marks) => string, params: (number | string)[]): Promise<R[]> {
    let made = this.texts.get(shape);
    if (made === undefined) {
      let count = 0;
      const one = () => {
        count += 1;
        return this.postgres ? `$${count}` : '?';
      };
      const text = write({ one, list: (n) => Array.from({ length: n }, one).join(', ') });
      made = { text, count };
      this.texts.set(shape, made);
    }
    if (made.count !== params.length) throw new Error(`${shape}: ${made.count} placeholders, ${params.length} values`);
    if (this.fast) return this.fast.rows<R>(made.text, params);
    return (await this.db.executeQuery<R>(CompiledQuery.raw(made.text, params))).rows;
  }
}
