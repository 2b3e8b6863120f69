// `npm start` stopped by a signal leaves no process behind.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
  stat: string;
}

function processes(): Proc[] {
  return execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, pgid, stat] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), pgid: Number(pgid), stat };
    });
}

/**
 * Every live process below `pid`, and the other members of their process groups (except the
 * group this test runs in, which holds Jest itself).
 */
function tree(pid: number): number[] {
  const all = processes().filter((p) => !p.stat.startsWith('Z'));
  const ownGroup = all.find((p) => p.pid === process.pid)?.pgid;
  const found = new Set<number>();
  const groups = new Set<number>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of all) {
      if (found.has(p.pid) || p.pid === process.pid) continue;
      if (p.ppid === pid || found.has(p.ppid) || groups.has(p.pgid)) {
        found.add(p.pid);
        if (p.pgid !== ownGroup) groups.add(p.pgid);
        grew = true;
      }
    }
  }
  return [...found];
}

const alive = (pids: number[]) => {
  const live = new Set(
    processes()
      .filter((p) => !p.stat.startsWith('Z'))
      .map((p) => p.pid),
  );
  return pids.filter((p) => live.has(p));
};

function waitFor<T>(what: string, ms: number, attach: (done: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    attach((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

let tmp: string;
let parent: ChildProcess | null = null;
let leftovers: number[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-start-'));
});

afterEach(() => {
  // Whatever a failed test left running is ended here, by pid.
  for (const pid of [...leftovers, ...(parent?.pid ? [parent.pid] : [])]) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  parent = null;
  leftovers = [];
  fs.rmSync(tmp, { recursive: true, force: true });
});

it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
  'stopped with %s, the start script ends the server and its own process',
  async (signal) => {
    const started = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: path.join(tmp, 'data'),
        // A folder without an export: nothing is built and the server runs without the web app.
        WEB_DIR: path.join(tmp, 'web'),
        LOG_LEVEL: 'silent',
        FFMPEG: 'off',
      },
    });
    parent = started;
    let output = '';
    started.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    const url = await waitFor<string>('"listening"', 30_000, (done) =>
      started.stdout!.on('data', (c: Buffer) => {
        output += c.toString();
        const m = /listening on (http:\/\/\S+)/.exec(output);
        if (m) done(m[1]);
      }),
    ).catch((e: Error) => {
      throw new Error(`${e.message}\n${output}`);
    });

    const below = tree(started.pid!);
    leftovers = below;
    expect(below.length).toBeGreaterThan(0);
    expect((await fetch(`${url}/api/banner/list?type=1`)).status).toBeLessThan(500);

    const exited = waitFor<number | null>('the start script to exit', 15_000, (done) =>
      started.on('exit', (code) => done(code)),
    );
    started.kill(signal);
    await exited;
    // Give orphans, if any, a moment to show up as still running.
    await new Promise((r) => setTimeout(r, 200));
    expect(alive(below)).toEqual([]);
  },
  60_000,
);
