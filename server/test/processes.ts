/*
 * Runs the server as a separate process and returns a handle once it has printed its URL. Output
 * is collected from the first byte, so it serves the start check, the error messages and output()
 * alike. Both ways of stopping share one exit promise, so they may be called repeatedly or after
 * the process has died.
 */
import { ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = path.join(path.dirname(__filename), '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** SIGKILL: no shutdown code runs. */
  kill9(): Promise<void>;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
}

/** The real entry point in its own node process on 127.0.0.1 and a free port. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_RATE_LIMIT: 'off',
      NODE_ENV: 'development',
      FFMPEG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = async (sig: NodeJS.Signals) => {
    // A child ended by a signal keeps exitCode null and sets signalCode instead, so both are
    // checked before signalling.
    if (child.exitCode === null && child.signalCode === null) child.kill(sig);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30000);
    const onData = () => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      // Only the start check is removed; the first stdout listener stays, so output() keeps
      // growing and the pipe keeps draining.
      child.stdout!.off('data', onData);
      resolve({ child, url: m[1], output: () => out, kill9: () => signal('SIGKILL'), stop: () => signal('SIGTERM') });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}
