// Relative-time texts ("5 分 前"); a message set per locale, one default locale.
export interface LookupMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  /**
   * Gets minutes, not hours: 89 minutes arrives here as 89. In the same way aDay gets hours and
   * aboutAMonth gets days.
   */
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

export const zhCnMessages: LookupMessages = {
  prefixAgo: () => '',
  suffixAgo: () => '前',
  lessThanOneMinute: () => '少于一分钟',
  aboutAMinute: () => '约1分钟',
  minutes: (n) => `${n} 分`,
  aboutAnHour: () => '约1小时',
  hours: (n) => `约 ${n} 小时`,
  aDay: () => '约1天',
  days: (n) => `约 ${n} 日`,
  aboutAMonth: () => '约1个月',
  months: (n) => `约 ${n} 月`,
  aboutAYear: () => '约1年',
  years: (n) => `约 ${n} 年`,
  wordSeparator: () => ' ',
};

const enMessages: LookupMessages = {
  prefixAgo: () => '',
  suffixAgo: () => 'ago',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'about a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'about a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
  wordSeparator: () => ' ',
};

/**
 * Shared by every caller of the module. English is registered from the start, so the initial
 * default has an entry; another locale needs setLocaleMessages before it can become the default.
 */
const messages = new Map<string, LookupMessages>([['en', enMessages]]);
let defaultLocale = 'en';

export function setLocaleMessages(locale: string, lookup: LookupMessages): void {
  messages.set(locale, lookup);
}

export function setDefaultLocale(locale: string): void {
  if (!messages.has(locale)) throw new Error(`no relative-time messages for ${locale}`);
  defaultLocale = locale;
}

// Halves away from zero (Math.round sends -0.5 towards zero).
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function formatRelative(date: Date, opts: { locale?: string; clock?: Date } = {}): string {
  // Unlike setDefaultLocale, a locale passed in without registered messages does not throw here
  // but falls back to English.
  const m = messages.get(opts.locale ?? defaultLocale) ?? enMessages;
  const now = (opts.clock ?? new Date()).getTime();
  const seconds = (now - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  // Months and years have fixed lengths, not calendar ones: 364 days are 12.13 months of 30 days
  // and read as 12 months, while 365 days are one year.
  const months = days / 30;
  const years = days / 365;

  let text: string;
  // The branches test the unrounded values in rising order and only the number shown is rounded:
  // 23.5 hours is still below 24, so it reads as 24 hours and not as a day. A future date gives
  // negative seconds and stops at the first branch.
  if (seconds < 45) text = m.lessThanOneMinute(round(seconds));
  else if (seconds < 90) text = m.aboutAMinute(round(minutes));
  else if (minutes < 45) text = m.minutes(round(minutes));
  else if (minutes < 90) text = m.aboutAnHour(round(minutes));
  else if (hours < 24) text = m.hours(round(hours));
  else if (hours < 48) text = m.aDay(round(hours));
  else if (days < 30) text = m.days(round(days));
  else if (days < 60) text = m.aboutAMonth(round(days));
  else if (days < 365) text = m.months(round(months));
  else if (years < 2) text = m.aboutAYear(round(years));
  else text = m.years(round(years));

  const sep = m.wordSeparator();
  // Empty parts are dropped before joining; otherwise the empty prefix would leave a blank in
  // front of the text.
  return [m.prefixAgo(), text, m.suffixAgo()].filter((s) => s !== '').join(sep);
}
