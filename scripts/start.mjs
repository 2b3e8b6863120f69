// The whole system on one port: builds the web app when needed, then runs the reference server,
// which serves the API, media, web pages and the web app. PORT, HOST, DATA_DIR, PUBLIC_URL pass through.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/index.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
