// Values that a route hands to its sheets (callbacks, models): navigation params must stay
// serialisable, so the route stores them here under a key and passes only the key.
const values = new Map<string, unknown>();
let next = 0;

export function putScoped(value: unknown, prefix = 'scope'): string {
  const key = `${prefix}:${++next}`;
  values.set(key, value);
  return key;
}

export function getScoped<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (values.get(key) as T | undefined);
}

export function dropScoped(key: string | undefined): void {
  if (key !== undefined) values.delete(key);
}
