// Typed read and write helpers shared by every wire record.
//
// Readers are on the hot path of every feed, so each helper takes the value already fetched by
// direct property access (`int(m.id, 'id')`), decides the common case with one `typeof` and
// builds an error only on the slow path. The feed records go one step further and inline that
// `typeof`, and a null test, before calling the helper (see posts.ts).

export type JsonMap = { [key: string]: unknown };

/**
 * How the feed readers (posts, comments, their users and goods) make their record. Hermes makes
 * an object literal in one step from a shape fixed when the bundle is compiled, but adds the
 * fields of a constructed object one at a time; V8 is the other way round and slow to give a
 * literal its prototype. So on Hermes those readers return `{ __proto__: X.prototype, ... }` and
 * elsewhere they fill `new X(READING)`: the same prototype and the same fields in the same order.
 */
export const LITERAL_RECORDS = (globalThis as { HermesInternal?: unknown }).HermesInternal != null;

/**
 * A number the app treats as a decimal (prices). JavaScript has one number type, so a JSON
 * integer 10 read into a decimal field is the decimal 10.0: the field type is what tells the
 * formatter to print "10.0". Fields typed plain `number` keep the number as it came.
 */
export type Decimal = number;

/** The data fields of a record, all optional: what a record constructor accepts. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/** A record written as a literal: its prototype and every data field (see LITERAL_RECORDS). */
export type RecordLiteral<T> = { __proto__: T } & Required<Fields<T>>;

export class RecordReadError extends Error {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'RecordReadError';
    this.key = key;
    this.expected = expected;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? `integer ${value}` : `decimal ${value}`;
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new RecordReadError(key, expected, value);
}

export function int(v: unknown, key: string): number | null {
  if (typeof v === 'number' && v % 1 === 0) return v;
  return v == null ? null : fail(key, 'integer', v);
}

export function text(v: unknown, key: string): string | null {
  if (typeof v === 'string') return v;
  return v == null ? null : fail(key, 'text', v);
}

export function bool(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  return v == null ? null : fail(key, 'boolean', v);
}

/** A JSON number held as it came (integer or decimal). */
export function num(v: unknown, key: string): number | null {
  if (typeof v === 'number') return v;
  return v == null ? null : fail(key, 'number', v);
}

/** A JSON integer or decimal held as a decimal (see `Decimal`). */
export function decimal(v: unknown, key: string): Decimal | null {
  if (typeof v === 'number') return v;
  return v == null ? null : fail(key, 'number', v);
}

/** A nested record: read by `reader` when present and not null. */
export function record<T>(v: unknown, key: string, reader: (map: JsonMap) => T): T | null {
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return reader(v as JsonMap);
  return v == null ? null : fail(key, 'object', v);
}

/** A list of records: an absent list stays null, a null element stays null. */
export function list<T>(v: unknown, key: string, reader: (map: JsonMap) => T): (T | null)[] | null {
  if (!Array.isArray(v)) return v == null ? null : fail(key, 'array', v);
  const n = v.length;
  const out = new Array<T | null>(n);
  for (let i = 0; i < n; i++) {
    const e = v[i];
    if (typeof e === 'object' && e !== null && !Array.isArray(e)) out[i] = reader(e as JsonMap);
    else out[i] = e == null ? null : fail(`${key}[${i}]`, 'object', e);
  }
  return out;
}

/** A list of texts, element by element; a null element stays null. */
export function textList(v: unknown, key: string): (string | null)[] | null {
  if (!Array.isArray(v)) return v == null ? null : fail(key, 'array', v);
  const n = v.length;
  for (let i = 0; i < n; i++) {
    const e = v[i];
    if (typeof e !== 'string' && e != null) fail(`${key}[${i}]`, 'text', e);
  }
  // undefined cannot come from JSON. The checked list itself is kept, as the writers hand theirs
  // out too: the parsed answer it came in is dropped once read, so a copy per post buys nothing.
  return v as (string | null)[];
}

// ---- dates -------------------------------------------------------------------------------------

// ISO-8601 calendar dates, extended (2024-05-01T08:30:00.123+08:00) or basic (20240501T083000Z)
// form, with an optional time of day and zone; without a zone the time is local. The engine's
// own parser also accepts "May 1 2024" and friends, rolls "02-30" over into March and reads a
// bare date as UTC, so outside the COMMON shape below the parts are checked and assembled here.
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::\d{2})?)?)?$/;
const BASIC = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

const d2 = (s: string, i: number): number => (s.charCodeAt(i) - 48) * 10 + s.charCodeAt(i + 1) - 48;

function assemble(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  zone: string | undefined,
): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  let offsetMin = 0;
  if (zone !== undefined && zone !== 'Z') {
    const oh = d2(zone, 1);
    const om = zone.length > 3 ? d2(zone, zone.length - 2) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone.charCodeAt(0) === 45 ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  if (zone === undefined) {
    // No zone: ISO-8601 local time. setFullYear keeps years 0–99 from mapping to 19xx.
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  } else {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi - offsetMin, s, ms);
  }
  return date;
}

function fraction(f: string | undefined): number {
  if (f === undefined) return 0;
  // Milliseconds are the finest a Date holds; further digits are dropped.
  return Number((f + '00').slice(0, 3));
}

// What servers emit: an extended date-time with an explicit zone or none, each field in range
// except the day within its month. In this shape the engine reads exactly what ISO-8601 means,
// so the text is handed to it once days 29 to 31 have been checked.
const COMMON =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{3})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)?$/;

// Matches any text that is NOT what Date#toISOString writes with each day within its month's
// length; 29 February, which needs the year, and every other shape take the general path. One
// pattern without optional parts is much cheaper to match on Hermes than COMMON followed by the
// day check, and it is written as a negative lookahead because Hermes builds a match result for
// every successful test, which costs it more than the match itself: a good date fails this test
// and builds nothing.
const NOT_UTC_SHAPE =
  /^(?!\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\d|30)|02-(?:0[1-9]|1\d|2[0-8]))T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$)/;

/** Parses ISO-8601 text, or returns null when the text is not ISO-8601. */
export function parseIsoDate(t: string): Date | null {
  return NOT_UTC_SHAPE.test(t) ? parseOtherIsoDate(t) : new Date(t);
}

function parseOtherIsoDate(t: string): Date | null {
  if (COMMON.test(t)) {
    const dayTens = t.charCodeAt(8);
    if (dayTens === 51 || (dayTens === 50 && t.charCodeAt(9) === 57)) {
      if (d2(t, 8) > daysIn(d2(t, 0) * 100 + d2(t, 2), d2(t, 5))) return null;
    }
    return new Date(t);
  }
  const m = EXTENDED.exec(t) ?? BASIC.exec(t);
  if (m === null) return null;
  return assemble(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    fraction(m[7]),
    m[8],
  );
}

export function date(v: unknown, key: string): Date | null {
  if (typeof v === 'string') {
    if (!NOT_UTC_SHAPE.test(v)) return new Date(v);
    return parseOtherIsoDate(v) ?? fail(key, 'ISO-8601 date text', v);
  }
  return v == null ? null : fail(key, 'ISO-8601 date text', v);
}

// ---- writers -----------------------------------------------------------------------------------

export function dateJson(d: Date | null): string | null {
  return d === null ? null : d.toISOString();
}

export function recordJson(r: { toJson(): JsonMap } | null): JsonMap | null {
  return r === null ? null : r.toJson();
}

export function listJson(l: ({ toJson(): JsonMap } | null)[] | null): (JsonMap | null)[] | null {
  return l === null ? null : l.map(recordJson);
}

/**
 * Passed by a reader to its record's constructor, which then returns at once: the reader sets
 * every field itself, in declaration order, so the record gets the same shape either way and
 * each field is written once. For the same reason response records list their fields in an
 * interface merged with the class rather than as class fields, which some compilers would
 * initialise before the constructor runs.
 */
export const READING: Readonly<Record<string, never>> = Object.freeze({});

/** Copies the given fields of a constructor's init object; undefined leaves the default. */
export function assignInit<T extends object>(target: T, init: Fields<T>): void {
  const t = target as Record<string, unknown>;
  const src = init as Record<string, unknown>;
  for (const k in src) {
    const v = src[k];
    if (v !== undefined && Object.prototype.hasOwnProperty.call(t, k)) t[k] = v;
  }
}
