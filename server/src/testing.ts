import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, databaseOf } from './app';
import { loadConfig, ServerConfig } from './config';
import type { Db } from './db';
import { isPostgresUrl } from './db/dialect';
import { DevSmsSink } from './sms';

export interface FreshDatabase {
  /** DATABASE_URL for the server: an empty schema of its own. */
  url: string;
  drop(): Promise<void>;
}

/**
 * An empty schema in the PostgreSQL database at `baseUrl`, used through the search path, so
 * every test server starts from nothing as it does on SQLite, and cleans up after itself.
 */
export async function freshPostgresSchema(baseUrl: string): Promise<FreshDatabase> {
  const schema = `lumo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/** The PostgreSQL server the test run was given (DATABASE_URL), or null for SQLite. */
export function testDatabaseUrl(env: Record<string, string | undefined> = process.env): string | null {
  return isPostgresUrl(env.DATABASE_URL) ? env.DATABASE_URL : null;
}

export interface TestServer {
  url: string;
  port: number;
  app: FastifyInstance;
  config: ServerConfig;
  /** The server's own database handle, for checks on stored rows. */
  db: Db;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Data folder to use; a fresh temporary one (removed on close) when absent. */
  dataDir?: string;
  /** Extra environment settings, read as the server's own environment would be. */
  env?: Record<string, string>;
  /** Replaces parts of the resolved configuration (for example `now` for a fake clock). */
  overrides?: Partial<ServerConfig>;
}

/**
 * A real server on 127.0.0.1 and a free port, with the development SMS sink (`GET /__dev/sms`)
 * and without the SMS send limits. Unless PUBLIC_URL is given, media addresses use the server's
 * own address. When the test run has DATABASE_URL (PostgreSQL), the server gets an empty schema
 * there, else an SQLite file in its data folder.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-server-'));
  const pgBase = options.env?.DATABASE_URL === undefined ? testDatabaseUrl() : null;
  const schema = pgBase ? await freshPostgresSchema(pgBase) : null;
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    SMS_RATE_LIMIT: 'off',
    LOG_LEVEL: 'silent',
    ...(schema ? { DATABASE_URL: schema.url, DATABASE_POOL_SIZE: '4' } : {}),
    ...options.env,
  };
  const cleanUp = async () => {
    if (schema) await schema.drop();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  let config: ServerConfig;
  try {
    // Codes are read from /__dev/sms; keep them out of the test output.
    config = { ...loadConfig(env), sms: new DevSmsSink(() => {}), port: 0, ...options.overrides };
    app = await buildApp(config);
  } catch (err) {
    await cleanUp();
    throw err;
  }
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await app.close();
    await cleanUp();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Addresses in records are built when answered, so setting it now covers every request.
  if (!env.PUBLIC_URL && !options.overrides?.publicUrl) config.publicUrl = url;
  return {
    url,
    port,
    app,
    config,
    db: databaseOf(app),
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}
