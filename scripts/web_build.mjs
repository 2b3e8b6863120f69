// Builds the app's web export when it is missing or older than the app's sources.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist-web');

/** @param {string} p */
function newestMtime(p) {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (name === 'node_modules' || name.startsWith('dist-') || name === '.expo') continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

/** Whether the web export is missing or older than the app's sources. */
export function webBuildStale() {
  const marker = path.join(webDir, 'index.html');
  const sources = [
    'src',
    'assets',
    'public',
    'tools',
    'app.json',
    'babel.config.js',
    'index.ts',
    'metro.config.js',
    '.env.production',
  ]
    .map((p) => path.join(appDir, p))
    .filter((p) => fs.existsSync(p));
  // The build's own settings live here too.
  sources.push(fileURLToPath(import.meta.url));
  return !fs.existsSync(marker) || Math.max(...sources.map(newestMtime)) > fs.statSync(marker).mtimeMs;
}

/** The export command, run in the app folder, for callers that run it themselves. */
export const webBuildCommand = {
  command: 'npx',
  args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
  cwd: appDir,
  // Tree shaking is switched on by the Metro config, for this build as for the phones'.
  env: () => ({ ...process.env, CI: '1' }),
};

/** What follows a successful export. */
export function finishWebBuild() {
  // Static hosts other than the reference server still find the packaged configuration.
  fs.copyFileSync(path.join(appDir, '.env.production'), path.join(webDir, '.env.production'));
  precompress(webDir);
}

export function ensureWebBuild({ force = false } = {}) {
  if (force || webBuildStale()) {
    console.log('building the web app…');
    const { command, args, cwd, env } = webBuildCommand;
    execFileSync(command, args, { cwd, stdio: 'inherit', env: env() });
    finishWebBuild();
  }
  return webDir;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.txt']);

/**
 * Writes a brotli and a gzip copy beside every text file of the export, once, so the server sends
 * what the browser accepts without compressing per request.
 * @param {string} dir
 */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(full);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
    const body = fs.readFileSync(full);
    // Small files gain nothing worth a second request header.
    if (body.length < 1024) continue;
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    fs.writeFileSync(full + '.br', br);
    fs.writeFileSync(full + '.gz', zlib.gzipSync(body, { level: 9 }));
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
