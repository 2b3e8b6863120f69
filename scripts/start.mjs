// The whole system on one port: builds the web app when needed, then runs the reference server,
// which serves the API, media, web pages and the web app. PORT, HOST, DATA_DIR, PUBLIC_URL pass
// through; WEB_DIR names a ready web export and skips the build.
//
// SIGINT, SIGTERM or SIGHUP stops every child and whatever it started, then this process exits.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild, webBuildCommand, webBuildStale, webDir as builtWebDir } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A second signal, or a child that ignores the first, is ended this long after the first.
const FORCE_AFTER_MS = 10_000;

/** @typedef {{ code: number | null, signal: NodeJS.Signals | null }} Exit */

/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();
let stopping = false;

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function signalGroup(child, signal) {
  try {
    process.kill(-(/** @type {number} */ (child.pid)), signal);
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'ESRCH') throw e;
  }
}

/**
 * Runs a child as the leader of its own process group; resolves with its exit.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<Exit>}
 */
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: 'inherit', detached: true });
    children.add(child);
    const done = (/** @type {Exit} */ result) => {
      if (!children.delete(child)) return;
      // Anything the child started and left behind goes with it.
      if (child.pid !== undefined) signalGroup(child, 'SIGKILL');
      resolve(result);
    };
    child.on('exit', (code, signal) => done({ code, signal }));
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      done({ code: 1, signal: null });
    });
  });
}

/** @param {NodeJS.Signals} signal */
function stop(signal) {
  if (stopping) {
    for (const child of children) signalGroup(child, 'SIGKILL');
    return;
  }
  stopping = true;
  // The server closes cleanly on SIGINT and SIGTERM; a hang-up asks it to do the same.
  const forwarded = signal === 'SIGHUP' ? 'SIGTERM' : signal;
  for (const child of children) signalGroup(child, forwarded);
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, FORCE_AFTER_MS).unref();
  if (children.size === 0) process.exit(0);
}

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => stop(signal));
}

const exitCode = (/** @type {Exit} */ { code, signal }) => code ?? (signal ? 1 : 0);

async function main() {
  let webDir = process.env.WEB_DIR;
  if (!webDir) {
    if (webBuildStale()) {
      console.log('building the web app…');
      const { command, args, cwd, env } = webBuildCommand;
      const built = await run(command, args, { cwd, env: env() });
      if (stopping) return exitCode(built);
      if (exitCode(built) !== 0) {
        console.error('the web build failed');
        return exitCode(built);
      }
      finishWebBuild();
    }
    webDir = builtWebDir;
  }
  if (stopping) return 0;
  return exitCode(
    await run(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/index.ts')], {
      cwd: root,
      env: { ...process.env, WEB_DIR: webDir },
    }),
  );
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(1);
  },
);
