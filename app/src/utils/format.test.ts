import { formatDecimal, formatMoney, formatNumber } from './format';

describe('formatMoney', () => {
  it.each([
    [3 * 19.9, '59.7'],
    [3 * 0.1, '0.3'],
    [99 * 2, '198.0'],
    [0, '0.0'],
    [19.99, '19.99'],
    [1.005, '1.01'],
    [3999 * 7, '27993.0'],
    [0.07 * 3, '0.21'],
    [-0.001, '0.0'],
  ])('%p shows as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it('leaves a missing amount empty', () => {
    expect(formatMoney(null)).toBe('');
    expect(formatMoney(undefined)).toBe('');
  });

  it('rounds where the plain decimal form would show the float noise', () => {
    expect(formatDecimal(3 * 19.9)).toBe('59.699999999999996');
    expect(formatMoney(3 * 19.9)).toBe('59.7');
  });
});

describe('formatNumber', () => {
  it.each([
    [99, '99'],
    [99.5, '99.5'],
    [0.30000000000000004, '0.30000000000000004'],
  ])('writes %p as it came', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});
