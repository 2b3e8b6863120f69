/*
 * Pins how numbers become screen text, from the JSON on the wire through the record classes to the
 * formatters. The same price is read by two records and written by two formatters, which shows
 * where the trailing ".0" appears. The remaining groups cover moving a count held as text and
 * rounding amounts to the cent.
 */
import { GoodsDetailVO, OrderInfoVO, ShopGoodsVO } from '@/http/records';

import { bumpCount, formatDecimal, formatMoney, formatNumber } from './format';

// JavaScript reads 10, 10.0 and "59.70"-style texts into the same numbers; the difference between a
// price held as a decimal and one kept as the JSON number shows only when it is written out.
describe('prices read from the wire and written on screen', () => {
  it.each([
    // JSON text of the price, as a decimal (ShopGoodsVO), as the JSON number (GoodsDetailVO)
    ['99', '99.0', '99'],
    ['10.0', '10.0', '10'],
    ['59.70', '59.7', '59.7'],
    ['99.5', '99.5', '99.5'],
    ['0', '0.0', '0'],
    ['-3', '-3.0', '-3'],
    ['59.699999999999996', '59.699999999999996', '59.699999999999996'],
    ['1e21', '1e+21', '1e+21'],
    ['1.5e-7', '1.5e-7', '1.5e-7'],
  ])('salePrice %s shows as %s in the shop list and %s in an order line', (json, asDecimal, asNumber) => {
    // The price is pasted into the JSON unquoted, so it is parsed as a number: 10.0 arrives as 10,
    // and only formatDecimal writes the ".0" again.
    const wire = JSON.parse(`{"salePrice":${json}}`) as { salePrice: number };
    expect(formatDecimal(ShopGoodsVO.fromJson(wire).salePrice)).toBe(asDecimal);
    expect(formatNumber(GoodsDetailVO.fromJson(wire).salePrice)).toBe(asNumber);
  });

  it('a total is the unrounded double product, written in its shortest form', () => {
    // The product already has a point in its text and stays as it is, while 99 * 2 is the whole
    // number 198 and gains ".0".
    expect(formatDecimal(19.9 * 3)).toBe('59.699999999999996');
    expect(formatDecimal(0.1 * 3)).toBe('0.30000000000000004');
    expect(formatDecimal(99 * 2)).toBe('198.0');
    expect(formatNumber(OrderInfoVO.fromJson({ orderPrice: 198 }).orderPrice)).toBe('198');
  });

  it.each([null, undefined])('%p shows as nothing', (v) => {
    expect(formatDecimal(v)).toBe('');
    expect(formatNumber(v)).toBe('');
  });
});

describe('bumpCount', () => {
  // The result stops at 0, so "0" moved by -1 stays "0"; null and "abc" count as 0 before the
  // delta is added.
  it.each([
    ['12', 1, '13'],
    ['1', -1, '0'],
    ['0', -1, '0'],
    [null, 1, '1'],
    ['abc', 1, '1'],
  ])('%p moved by %d is %p', (count, delta, out) => {
    expect(bumpCount(count, delta)).toBe(out);
  });
});

describe('formatMoney', () => {
  // 1.005 * 100 is slightly below 100.5 as a double; cutting it to 12 significant digits gives
  // 100.5, which rounds to 101 cents. -0.001 rounds to negative zero, which is turned into plain
  // 0.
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
