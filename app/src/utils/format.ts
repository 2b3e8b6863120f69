// The two number formats of the app.

/** A price held as a decimal: shortest round-trip form with at least one digit after the point. */
export function formatDecimal(value: number | null | undefined): string {
  if (value == null || Number.isNaN(value)) return '';
  const s = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(s)) return s;
  return `${s}.0`;
}

/** A price kept as the JSON number: printed as it came. */
export function formatNumber(value: number | null | undefined): string {
  return value == null ? '' : String(value);
}

/** Counts travel as decimal texts; moves one by delta, treating anything unreadable as 0. */
export function bumpCount(count: string | null | undefined, delta: number): string {
  const n = Number.parseInt(count ?? '', 10);
  const base = Number.isFinite(n) ? n : 0;
  return String(Math.max(0, base + delta));
}

/**
 * An amount a person reads, such as a line total: rounded to the cent first, so a product like
 * 3 × 19.9 (59.699999999999996) shows as 59.7, then written as `formatDecimal` writes it.
 */
export function formatMoney(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return formatDecimal(value);
  // toPrecision drops the float noise of the scaled value before it is rounded (1.005 stays 1.01).
  const cents = Math.round(Number((value * 100).toPrecision(12)));
  return formatDecimal(cents / 100 || 0);
}
