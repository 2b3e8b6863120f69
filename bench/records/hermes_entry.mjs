// Runs the timing loop inside the Hermes VM: bundled with the readers, then lowered as the app's Babel
// preset lowers them for Hermes.
import * as lib from './entry.ts';
import { measure } from './measure.mjs';

// Hermes' clock has millisecond steps: longer rounds keep its error small.
const results = [20, 1000].map((n) => measure(lib, n, { now: () => Date.now(), rounds: 9, minRoundMs: 400 }));
// @ts-expect-error Hermes' own print, not the browser's window.print
print(JSON.stringify(results));
