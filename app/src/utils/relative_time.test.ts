/*
 * Checks the Simplified Chinese texts against a fixed clock, so no result depends on when the
 * tests run. The table gives ages on and around the thresholds with their exact text, and two
 * property tests then try random moments in the future and in the past.
 */
import fc from 'fast-check';

import { formatRelative, setDefaultLocale, setLocaleMessages, zhCnMessages } from '@/utils/relative_time';

const clock = new Date('2026-06-01T12:00:00Z');
/**
 * Turns an age in seconds into a date before the clock; a negative age gives a future moment, so
 * ago(-60) is one minute ahead.
 */
const ago = (seconds: number) => formatRelative(new Date(clock.getTime() - seconds * 1000), { clock });

const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeAll(() => {
  // The messages go in first because setDefaultLocale throws for a locale that has none.
  setLocaleMessages('zh_CN', zhCnMessages);
  setDefaultLocale('zh_CN');
});

describe('relative time in Simplified Chinese', () => {
  it.each([
    [0, '少于一分钟 前'],
    [44.999, '少于一分钟 前'],
    [45, '约1分钟 前'],
    [89.9, '约1分钟 前'],
    [90, '2 分 前'], // 1.5 minutes rounds away from zero
    [5 * MIN, '5 分 前'],
    [44 * MIN + 29, '44 分 前'],
    [44 * MIN + 30, '45 分 前'],
    [45 * MIN, '约1小时 前'],
    [89 * MIN, '约1小时 前'],
    [90 * MIN, '约 2 小时 前'],
    [3 * HOUR, '约 3 小时 前'],
    [23.5 * HOUR, '约 24 小时 前'],
    [24 * HOUR, '约1天 前'],
    [30 * HOUR, '约1天 前'],
    [48 * HOUR, '约 2 日 前'],
    [29.5 * DAY, '约 30 日 前'],
    [30 * DAY, '约1个月 前'],
    [59 * DAY, '约1个月 前'],
    [60 * DAY, '约 2 月 前'],
    [364 * DAY, '约 12 月 前'],
    [365 * DAY, '约1年 前'],
    [729 * DAY, '约1年 前'],
    [730 * DAY, '约 2 年 前'],
    [3 * 365 * DAY + 183 * DAY, '约 4 年 前'], // 3.5 years rounds up
  ])('%p seconds ago reads %p', (seconds, text) => {
    expect(ago(seconds)).toBe(text);
  });

  it('gives the first row for any future moment', () => {
    fc.assert(
      fc.property(fc.double({ min: 0.001, max: 1e10, noNaN: true }), (ahead) => ago(-ahead) === '少于一分钟 前'),
    );
  });

  it('always ends with a blank and 前', () => {
    fc.assert(fc.property(fc.double({ min: 0, max: 1e10, noNaN: true }), (s) => ago(s).endsWith(' 前')));
  });
});
