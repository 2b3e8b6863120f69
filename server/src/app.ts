import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';

import type { ServerConfig } from './config';
import { Db, openDatabase } from './db';
import { databaseOutbox } from './db/devOutbox';
import { startFolding, ViewCounts } from './db/postCounts';
import { seedIfEmpty } from './db/seed';
import { ApiError, Codes, failure, success } from './envelope';
import { registerJsonCompression } from './http/compress';
import { lazyChildLogger } from './http/lazyLogger';
import { isApiPath, OpDeps } from './http/op';
import { registerMediaRoutes } from './media/mediaRoutes';
import { registerMultipart } from './media/multipart';
import { ObjectStore } from './media/objectStore';
import { registerUploadRoute } from './media/uploadRoute';
import { registerAccountRoutes, registerExportRoutes } from './routes/account';
import { registerBannerAndReportRoutes } from './routes/bannersAndReports';
import { registerForumRoutes } from './routes/forum';
import { registerMessageRoutes } from './routes/messages';
import { registerSearchRoutes, startSearchFlush } from './routes/search';
import { registerShopRoutes } from './routes/shop';
import { registerUserRoutes } from './routes/user';
import { SearchIndexer } from './search/indexer';
import { createServices, Services } from './services';
import { DevSmsSink } from './sms';
import { registerPages } from './web';
import { registerWebConfig, serveWebBuild } from './web/spa';

const JSON_BODY_LIMIT = 1024 * 1024;
/**
 * Forms get 65,536 bytes, against the 1,048,576 that apply to bodies without a limit of their own.
 */
const FORM_BODY_LIMIT = 64 * 1024;

function registerCors(app: FastifyInstance, origins: '*' | string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || (origins !== '*' && !origins.includes(origin))) return;
    reply.header('access-control-allow-origin', origins === '*' ? '*' : origin);
    if (origins !== '*') reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

/** Turns every failure of an API operation into the envelope; other paths get plain answers. */
function registerErrorHandling(app: FastifyInstance, config: ServerConfig): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const api = isApiPath(req.url);
    // Checked first and on any path. The HTTP status is 200, so clients must read the envelope's
    // code to notice the failure.
    if (err instanceof ApiError) return reply.code(200).send(failure(err.code, err.message, config.now()));
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [Codes.invalidJson, '请求内容不是有效的 JSON'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [Codes.invalidJson, '请求内容不能为空'],
      FST_ERR_CTP_BODY_TOO_LARGE: [Codes.bodyTooLarge, '请求内容过大'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [Codes.invalidParam, '不支持的请求内容类型'],
    };
    const mapped = err.code ? known[err.code] : undefined;
    if (api && mapped) return reply.code(200).send(failure(mapped[0], mapped[1], config.now()));
    if (api && err instanceof SyntaxError)
      return reply.code(200).send(failure(Codes.invalidJson, '请求内容不是有效的 JSON', config.now()));
    // Client errors keep their status and message: 413 stays 413. A 503 or an error without a
    // status becomes 500, which is logged and answered without its message.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    if (api) return reply.code(200).send(failure(Codes.internal, '服务器开小差了，请稍后再试', config.now()));
    return reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });

  app.setNotFoundHandler(async (req, reply) => {
    // An unknown API path is the exception to the 200 rule: it gets the envelope with a real 404.
    if (isApiPath(req.url)) return reply.code(404).send(failure(Codes.notFound, '接口不存在', config.now()));
    // A truthy result means the web build has already answered; returning `reply` tells Fastify
    // not to send anything more.
    if (await serveWebBuild(config.webDir, req, reply)) return reply;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
  });
}

const READY_TIMEOUT_MS = 2000;

/**
 * For the proxy and the process manager: `/healthz` answers while the process serves at all,
 * `/readyz` only while the database answers too. Neither says anything about the service.
 */
function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  const plain = (reply: FastifyReply, status: number, text: string) =>
    reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(text + '\n');
  app.get('/healthz', async (_req, reply) => plain(reply, 200, 'ok'));
  app.get('/readyz', async (req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`SELECT 1`.execute(db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('database did not answer in time')), READY_TIMEOUT_MS);
        }),
      ]);
      return plain(reply, 200, 'ready');
    } catch (err) {
      req.log.warn({ err }, 'readiness check failed');
      return plain(reply, 503, 'unavailable');
    } finally {
      clearTimeout(timer);
    }
  });
}

function registerDevRoutes(app: FastifyInstance, config: ServerConfig): void {
  if (config.production) return;
  const sink = config.sms instanceof DevSmsSink ? config.sms : null;
  if (sink) {
    app.get('/__dev/sms', async (req, reply) => {
      const account = String((req.query as Record<string, unknown>).account ?? '');
      // Until a code exists the route answers 404, which the browser journeys read as "not yet"
      // and poll again.
      const code = await sink.latestCode(account);
      if (!code) return reply.code(404).send({ error: 'no code sent to this number', account });
      return { account, code };
    });
  }
  // Which worker of a cluster answered (development only).
  const pid = String(process.pid);
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-lumo-process', pid);
  });
  // Baseline for the benchmark: the framework's cost without any database work.
  app.get('/__dev/ping', async () => success({ data: 'pong' }, config.now()));
}

/**
 * Every process ends overdue unpaid orders on its own timer; the sweep's conditional update lets
 * any number of them run at once. Answers a stop that waits for a sweep under way.
 */
function startOrderSweeps(services: Services, config: ServerConfig, app: FastifyInstance): () => Promise<void> {
  const every = config.orders.sweepMs;
  if (every <= 0) return async () => {};
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = services.orders
      .sweep(config.now())
      .then(
        () => undefined,
        (err: unknown) => app.log.error({ err }, 'order sweep failed'),
      )
      .finally(() => (running = null));
  }, every);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

/** Migrates and seeds once, for a supervisor that starts workers with `prepare: false`. */
export async function prepareDatabase(config: ServerConfig): Promise<void> {
  const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 2 });
  try {
    if (config.seed)
      await seedIfEmpty(database.db, new ObjectStore(config.dataDir, () => config.publicUrl), config.now());
  } finally {
    // Runs even when seeding throws, so the supervisor keeps no connection open while its workers
    // use theirs.
    await database.close();
  }
}

/**
 * Indexes the rows whose search index lags (written before the index existed, by the seed, by a
 * bulk load) on a connection of its own, for a supervisor whose workers already serve. Answers a
 * stop that ends the work after its current batch.
 */
export function indexSearchInBackground(config: ServerConfig, onError: (err: unknown) => void): () => Promise<void> {
  let indexer: SearchIndexer | null = null;
  let stopped = false;
  const done = (async () => {
    const database = await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: 1,
      migrate: false,
    });
    try {
      if (stopped) return;
      indexer = new SearchIndexer(database.db);
      await indexer.catchUp(onError);
    } finally {
      await database.close();
    }
  })().catch(onError);
  return async () => {
    stopped = true;
    await indexer?.stop();
    await done;
  };
}

/**
 * Keyed weakly, so an entry does not keep a discarded app in memory.
 */
const databases = new WeakMap<FastifyInstance, Db>();

/** The database an app was built on (for tests that look at stored rows). */
export function databaseOf(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('not an app made by buildApp');
  return db;
}

export interface BuildOptions {
  /** Off in workers whose primary has already migrated and seeded the database. */
  prepare?: boolean;
}

/**
 * Builds the whole service on its database and data folder; `app.close()` also closes the
 * database. Holds no state of its own beyond caches, so several can serve one database.
 */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const prepare = options.prepare !== false;
  if (!config.sms) {
    throw new Error(
      'No SMS provider configured: NODE_ENV=production needs a real provider (SMS_PROVIDER); refusing to start.',
    );
  }
  const database = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
    migrate: prepare,
  });
  const store = new ObjectStore(config.dataDir, () => config.publicUrl);
  if (config.sms instanceof DevSmsSink) config.sms.useOutbox(databaseOutbox(database.db, config.now));
  try {
    if (config.seed && prepare) await seedIfEmpty(database.db, store, config.now());
  } catch (err) {
    await database.close();
    throw err;
  }

  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: JSON_BODY_LIMIT,
    // Only the named proxies' forwarded address is believed; anyone else's header is ignored.
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
    routerOptions: { maxParamLength: 500 },
  });
  app.setChildLoggerFactory(lazyChildLogger);
  let stopSweeps = async () => {};
  let stopSearch = async () => {};
  const folding = startFolding(database.db);
  const viewCounts = new ViewCounts(database.db);
  app.addHook('onClose', async () => {
    await stopSweeps();
    await stopSearch();
    await viewCounts.stop();
    await folding.stop();
    await database.close();
  });
  databases.set(app, database.db);

  await app.register(fastifyStatic, { root: store.root, serve: false });
  await app.register(fastifyMultipart);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in fields)) fields[k] = v;
      done(null, fields);
    },
  );

  registerCors(app, config.corsOrigins);
  registerErrorHandling(app, config);
  registerHealthRoutes(app, database.db);
  registerJsonCompression(app);

  const services = createServices(database.db, store, config, viewCounts);
  stopSweeps = startOrderSweeps(services, config, app);
  const deps: OpDeps = { app, services, config };
  registerUserRoutes(deps);
  registerForumRoutes(deps);
  registerShopRoutes(deps);
  registerBannerAndReportRoutes(deps);
  registerSearchRoutes(deps);
  const stopFlush = startSearchFlush(services.search, app);
  // Rows written before the index existed, by the seed or a bulk load are indexed after the
  // server listens, in batches between requests; a search meanwhile waits for its kind's rows.
  if (prepare) void services.search.indexer.catchUp((err) => app.log.error({ err }, 'search indexing failed'));
  stopSearch = async () => {
    await services.search.indexer.stop();
    await stopFlush();
  };
  registerMessageRoutes(deps);
  registerAccountRoutes(deps);
  registerExportRoutes(deps);
  registerMediaRoutes(app, store, config.ffmpeg);
  registerUploadRoute(app, config, store);
  registerMultipart(app, config, store);
  registerPages(app, database.db, () => config.publicUrl, config.now);
  registerWebConfig(app, () => config.publicUrl);
  registerDevRoutes(app, config);
  return app;
}
