/*
 * Has a signed-in user add an address and a comment, kills the server with SIGKILL as soon as both
 * are answered, and starts it again on the same data directory. The second process must serve both
 * records and still accept the old token. `startServer` and `kill9` manage the child process, and
 * `running` names the live one so that cleanup can end it if the test fails midway.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, DEMO, signIn } from './helpers';

/**
 * The working directory of the child, against which `src/index.ts` is resolved.
 */
const SERVER_DIR = path.join(__dirname, '..');

interface Running {
  child: ChildProcess;
  url: string;
}

/** Starts the real entry point in its own process (one node process, so a kill hits the server itself). */
function startServer(dataDir: string): Promise<Running> {
  // The child gets just the variables listed here, so settings in the developer's shell cannot
  // change the result. Port 0 lets the system pick a free port, which is then read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_RATE_LIMIT: 'off',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once: after the address is found, the `exit` handler's reject has no effect,
  // so a later kill raises no error here.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), 20000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered before matching, since the line may arrive split over two chunks.
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${err}`));
    });
  });
}

function kill9(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listens before killing, so the exit cannot be missed, and resolves only when the process has
    // ended.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('durability', () => {
  let dataDir: string;
  let running: Running | null = null;

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-durable-'));
  });
  afterAll(async () => {
    if (running) await kill9(running.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write that was acknowledged before the process was killed', async () => {
    running = await startServer(dataDir);
    const user = await signIn(running.url, DEMO);
    const added = await user.post('/api/address/addV2', {
      ifDefult: '1',
      receiveArea: null,
      receiveAreaDetails: '断电测试路 1 号',
      receiveCityCode: '110100',
      receivePrinceCode: '110000',
      receiveProperCode: '110108',
      receiveTownCode: null,
      receiverName: '持久',
      receiverPhone: '13800000000',
    });
    const comment = await user.post('/forum/comments', { postId: 1, commentId: null, content: '写完立刻断电' });
    expect([added.code, comment.code]).toEqual([0, 0]);
    await kill9(running.child);
    running = null;

    running = await startServer(dataDir);
    const again = new Client(running.url, user.token);
    const addresses = (await again.post('/api/address/list')).data;
    expect(addresses[0]).toMatchObject({ id: Number(added.data), receiverName: '持久', ifDefult: '1' });
    const comments = (
      await again.get('/forum/comments', { pageNo: 1, pageSize: 20, postId: 1, repliedCommendId: null })
    ).data;
    // The new comment must head the first page, and `isMe` shows that the old token still stands
    // for its author.
    expect(comments[0]).toMatchObject({ id: comment.data.id, content: '写完立刻断电', isMe: true });
    // The seed ran once: a restart does not add the demo data again.
    expect((await again.get('/forum/posts', { pageNo: 1, channel: 'DISCOVERY' })).page?.total).toBe(44);
  }, 60000);
});
