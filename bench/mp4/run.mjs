// How long the mp4 probe holds the event loop, against reading the same file whole in the same
// run: the largest event-loop delay seen while each runs, as a ratio to the baseline's. Each file is
// measured ROUNDS times, baseline and probe in turn, and the median of each side's worst delays is
// compared, so one moment of a shared machine's scheduling does not decide the figure.
//   node --import tsx bench/mp4/run.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { probeMp4, MP4_LIMITS } from '../../server/src/media/mp4.ts';
import { box, fragmentedFile, ftyp, moov } from '../../server/test/mp4Fixtures.ts';
import { report } from '../summary.mjs';

const ROUNDS = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The cases take turns at one file name in this folder, so the folder holds a single case at a
 * time until it is deleted at the end.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-mp4-bench-'));

async function worstDelay(run) {
  // Sampled every millisecond. The histogram counts in nanoseconds, so a `max` of 3,000,000 is
  // returned as 3 ms.
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const started = performance.now();
  let outcome = 'ok';
  try {
    await run();
  } catch (err) {
    // A rejected file is a result too: its message fills the outcome column, and the time and lag
    // up to the rejection still count.
    outcome = err.message;
  }
  const ms = performance.now() - started;
  histogram.disable();
  return { maxMs: histogram.max / 1e6, ms, outcome };
}

const files = {
  [`${MP4_LIMITS.fragments} fragments`]: fragmentedFile(
    Array.from({ length: MP4_LIMITS.fragments }, () => [40, 40]),
    512,
  ),
  '40,000 empty moofs': Buffer.concat([
    ftyp(),
    moov({ fragmented: true }),
    Buffer.concat(Array(40_000).fill(box('moof'))),
  ]),
  '100,000 free boxes': Buffer.concat([ftyp(), Buffer.concat(Array(100_000).fill(box('free')))]),
};

try {
  console.log(
    `file                      size      probe ms   worst lag ms   lag / baseline   outcome  (medians of ${ROUNDS} rounds)`,
  );
  let worst = 0;
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(dir, 'v.mp4');
    fs.writeFileSync(file, bytes);
    const bases = [];
    const probes = [];
    for (let round = 0; round < ROUNDS; round++) {
      bases.push(await worstDelay(() => fs.promises.readFile(file)));
      probes.push(await worstDelay(() => probeMp4(file)));
    }
    const base = { maxMs: median(bases.map((b) => b.maxMs)) };
    const probe = {
      maxMs: median(probes.map((p) => p.maxMs)),
      ms: median(probes.map((p) => p.ms)),
      outcome: probes[0].outcome,
    };
    worst = Math.max(worst, probe.maxMs / Math.max(base.maxMs, 1));
    console.log(
      `${name.padEnd(24)} ${(bytes.length / 1024).toFixed(0).padStart(6)} KB ${probe.ms.toFixed(0).padStart(9)} ${probe.maxMs
        .toFixed(1)
        .padStart(14)} ${(probe.maxMs / Math.max(base.maxMs, 1)).toFixed(2).padStart(16)}   ${probe.outcome}`,
    );
  }
  report('mp4: worst event-loop delay while probing / while reading the file whole', worst.toFixed(2), 5);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
