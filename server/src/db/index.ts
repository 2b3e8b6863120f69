import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Kysely,
  PostgresDialect,
  SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';

import { DialectName, isPostgresUrl } from './dialect';
import { migrateToLatest } from './migrations';
import { DropNulPlugin } from './nulPlugin';
import type { DB } from './schema';

export type Db = Kysely<DB>;
export { dialectOf, isForeignKeyViolation, lockKey } from './dialect';
export type { DialectName } from './dialect';

export interface OpenedDatabase {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** Folder of the SQLite file when no URL is given. */
  dataDir: string;
  /** `postgres://…` selects PostgreSQL; null keeps SQLite. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize?: number;
  /** Off when another process (the cluster's primary) has already migrated. */
  migrate?: boolean;
}

const STATEMENT_CACHE = 500;

/**
 * The hot reads (a feed page per request) by SQL text, past the query builder: its compile,
 * plugins and connection queue cost more than these small indexed reads. Values are bound, never
 * written into the text. Outside any transaction: a read sees committed rows only.
 */
export interface FastReads {
  rows<R>(text: string, params: readonly (number | string)[]): Promise<R[]>;
  /**
   * A number that changes whenever any other connection, of any process, has committed since it
   * was last read (SQLite's data version of the reading connection); null where there is none.
   */
  changes(): number | null;
}

const fastReads = new WeakMap<Db, FastReads>();

/** The fast reads of a handle opened by `openDatabase`, or null (a transaction, another handle). */
export const fastReadsOf = (db: Db): FastReads | null => fastReads.get(db) ?? null;

/**
 * A connection of its own: reads on the writing connection would wait behind an open
 * transaction, or see its rows before it commits.
 */
function sqliteReads(file: string): FastReads & { close(): void } {
  const reader = new Database(file);
  reader.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  const dataVersion = reader.prepare('PRAGMA data_version').pluck();
  return {
    changes: () => dataVersion.get() as number,
    async rows<R>(text: string, params: readonly (number | string)[]) {
      let statement = statements.get(text);
      if (!statement) {
        statement = reader.prepare(text);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement.all(...params) as R[];
    },
    close: () => reader.close(),
  };
}

/** Named statements: each connection parses and plans a text once, then only binds it. */
function postgresReads(pool: pg.Pool): FastReads {
  const names = new Map<string, string>();
  return {
    changes: () => null,
    async rows<R>(text: string, params: readonly (number | string)[]) {
      let name = names.get(text);
      if (name === undefined) {
        name = `fast_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
        names.set(text, name);
      }
      return (await pool.query({ name, text, values: params as (number | string)[] })).rows as R[];
    },
  };
}

/**
 * Kysely prepares every statement anew; preparing costs more than running our small queries,
 * so prepared statements are kept by SQL text (one connection, so reuse is safe).
 */
function withStatementCache(sqlite: Database.Database): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
        cache.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/**
 * Transactions take SQLite's write lock when they begin: a deferred one that reads and then
 * writes fails at once with SQLITE_BUSY when another process wrote in between, while an
 * immediate one waits its turn (busy_timeout). It also makes a read-check-write sequence atomic
 * across processes sharing the file.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }
  createDriver() {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

function sqliteDialect(dataDir: string): { dialect: Dialect; file: string } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'lumo.sqlite');
  // Owner only; SQLite gives the -wal and -shm files the same mode as the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: every acknowledged write is on disk before the answer leaves, also across a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return { dialect: new ImmediateSqliteDialect(withStatementCache(sqlite)), file };
}

const INT8_OID = 20;

/**
 * COUNT(*) and other bigint results arrive as text from pg; our counts and ids are far below
 * 2^53, so they are read as numbers, as SQLite answers them.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

function postgresDialect(url: string, poolSize: number): { dialect: Dialect; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle client that loses its connection (a database restart) is dropped, not fatal.
  pool.on('error', () => {});
  return { dialect: new PostgresDialect({ pool }), pool };
}

export async function openDatabase(settings: DatabaseSettings): Promise<OpenedDatabase> {
  const dialect: DialectName = isPostgresUrl(settings.databaseUrl) ? 'postgres' : 'sqlite';
  let reads: FastReads;
  let closeReads = () => {};
  let chosen: Dialect;
  if (dialect === 'postgres') {
    const made = postgresDialect(settings.databaseUrl as string, settings.poolSize ?? 10);
    chosen = made.dialect;
    reads = postgresReads(made.pool);
  } else {
    const made = sqliteDialect(settings.dataDir);
    chosen = made.dialect;
    const sqliteRead = sqliteReads(made.file);
    reads = sqliteRead;
    closeReads = sqliteRead.close;
  }
  const db = new Kysely<DB>({ dialect: chosen, plugins: [new DropNulPlugin()] });
  fastReads.set(db, reads);
  try {
    if (settings.migrate !== false) await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    closeReads();
    throw err;
  }
  return {
    db,
    dialect,
    async close() {
      await db.destroy();
      closeReads();
    },
  };
}
