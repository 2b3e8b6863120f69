// Stable keys for list rows: records carry no key of their own that is unique in a feed (a post can
// come back on a later page, an ad shows on many pages), so each record object gets a serial.
const keys = new WeakMap<object, string>();
let next = 0;

export function rowKey(row: object): string {
  let key = keys.get(row);
  if (key === undefined) {
    key = `r${++next}`;
    keys.set(row, key);
  }
  return key;
}
