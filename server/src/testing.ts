import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, ServerConfig } from './config';
import { DevSmsSink } from './sms';

export interface TestServer {
  url: string;
  port: number;
  app: FastifyInstance;
  config: ServerConfig;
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
 * own address.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-server-'));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    SMS_RATE_LIMIT: 'off',
    LOG_LEVEL: 'silent',
    ...options.env,
  };
  // Codes are read from /__dev/sms; keep them out of the test output.
  const config: ServerConfig = { ...loadConfig(env), sms: new DevSmsSink(() => {}), port: 0, ...options.overrides };
  const app = await buildApp(config);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await app.close();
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
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
