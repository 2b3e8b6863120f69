import { RawBuilder, sql } from 'kysely';

/**
 * `column LIKE '%text%'` with LIKE's wildcards in the text taken literally. Both sides are
 * lower-cased because SQLite's LIKE ignores ASCII case and PostgreSQL's does not.
 */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
}
