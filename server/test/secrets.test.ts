/*
 * Races several Node processes for the secrets of one empty data folder and checks that they agree
 * on one pepper. The test picks a moment, each child waits for it and prints the pepper it got,
 * and the test then compares those values with what it loads itself from the same folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadOrCreateSecrets } from '../src/config';

const SERVER_DIR = path.join(__dirname, '..');

/** Runs loadOrCreateSecrets in a process of its own at the instant `at`, answering the pepper it got. */
function pepperFromProcess(dataDir: string, at: number): Promise<string> {
  // Config is loaded before the wait, so only the call itself is raced. The timer wakes about 5 ms
  // early and the loop spins through the rest, since timers are too coarse to line processes up.
  const script = `const { loadOrCreateSecrets } = require('./src/config');
    setTimeout(() => {
      while (Date.now() < ${at});
      process.stdout.write(loadOrCreateSecrets(${JSON.stringify(dataDir)}).codePepper);
    }, Math.max(0, ${at} - Date.now() - 5));`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(err))));
  });
}

describe('data-folder secrets', () => {
  let dataDir: string;
  beforeEach(() => (dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-secrets-'))));
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('gives every process starting at once on a fresh folder the same keys', async () => {
    // Every process waits for the same instant, well after all have started.
    const at = Date.now() + 3000;
    const peppers = await Promise.all(Array.from({ length: 8 }, () => pepperFromProcess(dataDir, at)));
    expect(new Set(peppers).size).toBe(1);
    expect(peppers[0]).toBe(loadOrCreateSecrets(dataDir).codePepper);
    // An exact listing also proves that no temporary or lock file stays behind.
    expect(fs.readdirSync(dataDir)).toEqual(['secrets.json']);
    // The mask drops the file-type bits, leaving read and write for the owner alone.
    expect(fs.statSync(path.join(dataDir, 'secrets.json')).mode & 0o777).toBe(0o600);
  }, 30000);
});
