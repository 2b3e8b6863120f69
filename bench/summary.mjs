// Each benchmark reports its goal figures through `report`; `npm run bench` collects them into one table.
const PREFIX = '::bench ';

/**
 * Prints one figure: `value` (a ratio, or 'n/a' when it could not be measured) against `goal`, which is a
 * ceiling unless `atLeast` is set.
 */
export function report(figure, value, goal, { atLeast = false } = {}) {
  const v = value === 'n/a' || value == null ? null : Number(value);
  const met = v == null || Number.isNaN(v) ? null : atLeast ? v >= goal : v <= goal;
  console.log(PREFIX + JSON.stringify({ figure, value: v, goal: `${atLeast ? '>=' : '<='} ${goal}`, met }));
}

/** The figures a benchmark's output holds. */
export function figuresIn(output) {
  return output
    .split('\n')
    .filter((line) => line.startsWith(PREFIX))
    .map((line) => JSON.parse(line.slice(PREFIX.length)));
}
