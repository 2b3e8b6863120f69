// The timing loop, shared by the Node runs and the Hermes bundle (which has no performance.now()).
import { pageText } from './fixture.mjs';

/**
 * Median ratio of (JSON.parse + envelope + post readers) to JSON.parse alone over `rounds` rounds of paired
 * calls. `now` is a millisecond clock; `minRoundMs` sets how long a round lasts so a coarse clock still
 * resolves it.
 */
export function measure(lib, n, { now, rounds, minRoundMs = 40 }) {
  const textIn = pageText(n);
  const convert = lib.asList(lib.PostVO.fromJson);
  let sink = 0;
  const parseOnly = () => {
    sink += JSON.parse(textIn).data.length;
  };
  const parseAndRead = () => {
    sink += lib.DefaultResponseDataWrapper.fromJson(JSON.parse(textIn), convert).data.length;
  };
  // Check the reader really reads before timing it.
  const probe = lib.DefaultResponseDataWrapper.fromJson(JSON.parse(textIn), convert).data;
  const sameShape = (r, Kind) => r instanceof Kind && Object.keys(r).join() === Object.keys(new Kind()).join();
  // The engine would roll 30 February over into March; the reader must still refuse it.
  const refuses = (createDate) => {
    try {
      lib.PostVO.fromJson({ createDate });
      return false;
    } catch (e) {
      return e instanceof lib.RecordReadError;
    }
  };
  if (
    !refuses('2025-02-30T08:00:00.000Z') ||
    probe.length !== n ||
    !(probe[n - 1].createDate instanceof Date) ||
    probe[0].comments[0].author.id == null ||
    !sameShape(probe[0], lib.PostVO) ||
    !sameShape(probe[0].comments[0], lib.CommentVO)
  ) {
    throw new Error('reader produced an unexpected result');
  }
  // Pairs of calls, the two kinds side by side in alternating order, so that drift and garbage
  // collection fall on both; each round gives one ratio and the median round is reported.
  // Calibrated over enough calls for a millisecond clock to see: one fast call can read as 0 ms.
  let calls = 0;
  const t0 = now();
  do {
    parseAndRead();
    calls++;
  } while (now() - t0 < 20);
  const pairs = Math.max(3, Math.round((minRoundMs * calls) / (now() - t0)));
  const results = [];
  for (let r = -3; r < rounds; r++) {
    let a = 0;
    let b = 0;
    for (let k = 0; k < pairs; k++) {
      const first = k % 2 === 0 ? parseOnly : parseAndRead;
      const second = first === parseOnly ? parseAndRead : parseOnly;
      const s0 = now();
      first();
      const s1 = now();
      second();
      const s2 = now();
      if (first === parseOnly) {
        a += s1 - s0;
        b += s2 - s1;
      } else {
        b += s1 - s0;
        a += s2 - s1;
      }
    }
    if (r >= 0) results.push({ parseMs: a / pairs, totalMs: b / pairs, ratio: b / a });
  }
  if (sink === 0) throw new Error('nothing was read');
  results.sort((x, y) => x.ratio - y.ratio);
  const mid = results[results.length >> 1];
  return { n, bytes: textIn.length, ...mid };
}
