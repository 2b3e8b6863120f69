import { RawBuilder, sql } from 'kysely';

/** `column LIKE '%text%'` with LIKE's wildcards in the text taken literally. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  return sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
}
