// What the browser benchmarks share: the web export they serve, the phone-sized Chromium they drive
// and signing in through the login screen.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { login } from '../e2e/lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * BENCH_WEB_DIR when it holds an export, else a fresh export of the app into a temporary folder; with
 * `sourceMaps`, the scripts' maps beside them (read only by tools, so the page runs as without).
 */
export function webExport(name, { sourceMaps = false } = {}) {
  const given = process.env.BENCH_WEB_DIR;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const dir = path.join(os.tmpdir(), `lumo-bench-${name}-web`);
  console.log(`exporting the web app to ${dir} …`);
  const maps = sourceMaps ? ['--source-maps'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', ...maps, '--output-dir', dir], {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return dir;
}

/** The login screen as a person uses it; a slow first load is given a second chance. */
export async function signInThroughUi(page, server, account) {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(server.url);
      await login(page, server, account);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
      console.log(`sign-in attempt ${attempt} failed: ${e.message.split('\n')[0]}`);
    }
  }
}
