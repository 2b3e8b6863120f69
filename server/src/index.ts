import cluster, { Worker } from 'node:cluster';

import { buildApp, indexSearchInBackground, prepareDatabase } from './app';
import { loadConfig, ServerConfig } from './config';

// A worker that dies within this long of its start is not replaced at once, so a server that
// cannot start does not spin.
const RESTART_GAP_MS = 1000;

function log(line: string): void {
  process.stdout.write(line + '\n');
}

/** One process serving the port; in a cluster, one of the workers. */
async function serve(config: ServerConfig): Promise<void> {
  const app = await buildApp(config, { prepare: cluster.isPrimary });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (cluster.isWorker) process.send?.({ listening: port });
  else log(`listening on http://${config.host}:${port}`);

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`shutdown after ${signal} failed: ${String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * SERVER_PROCESSES=n: this process migrates and seeds once, then n workers share the port
 * (the cluster module hands connections round-robin). Workers keep nothing of their own; all
 * state is in the database and the data folder, so any of them can answer any request.
 */
async function supervise(config: ServerConfig): Promise<void> {
  await prepareDatabase(config);
  // The workers listen at once; the index catches up beside them (a search waits for its kind).
  const stopIndexing = indexSearchInBackground(config, (err) =>
    process.stderr.write(`search indexing failed: ${err instanceof Error ? err.message : String(err)}\n`),
  );
  let stopping = false;
  let reported = false;
  const ready = new Set<number>();
  const started = new Map<number, number>();

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
    worker.on('message', (msg: { listening?: number }) => {
      if (typeof msg?.listening !== 'number') return;
      ready.add(worker.id);
      if (!reported && ready.size === config.processes) {
        reported = true;
        log(`listening on http://${config.host}:${msg.listening} (${config.processes} processes)`);
      }
    });
  };

  cluster.on('exit', (worker: Worker, code, signal) => {
    ready.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    process.stderr.write(`worker ${worker.process.pid} exited (${signal ?? code}); starting another\n`);
    const age = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    setTimeout(fork, age < RESTART_GAP_MS ? RESTART_GAP_MS : 0);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    void stopIndexing();
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  for (let i = 0; i < config.processes; i++) fork();
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (cluster.isPrimary && config.processes > 1) await supervise(config);
  else await serve(config);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
