/*
 * Feeds generated input to the record readers, markup parsers, URL helpers and relative time
 * wording. Markup and addresses are glued together from fragments that parsers treat specially,
 * mixed with random strings, because purely random text seldom forms a tag or a scheme. The
 * properties assert only what must hold whatever the input, such as result types and text that
 * comes back unchanged. Seed and run count are set globally, before the properties run.
 */
import fc from 'fast-check';

import * as records from '@/http/records';
import { RecordReadError, type JsonMap } from '@/http/records';
import { mayLoad, schemeOf } from '@/platform/webview_policy';
import { HeilightTextTool } from '@/utils/heilight_text_tool';
import { HttpUtils } from '@/utils/http_utils';
import { formatRelative, setLocaleMessages, zhCnMessages } from '@/utils/relative_time';
import { SrcUtils } from '@/utils/src_utils';
import { plainText, styledSegments } from '@/widgets/post/styled_markup';

// Fuzzing of everything that reads text or JSON from outside: no input may throw anything but the
// reader's own error. fast-check prints the seed and path of a failure; FUZZ_SEED=<seed> replays
// it and FUZZ_RUNS=<n> runs longer.

const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
const numRuns = Number(process.env.FUZZ_RUNS ?? 300);
// The `seed` key is left out entirely when none is given, so fast-check picks a fresh one for each
// run.
fc.configureGlobal({ ...(seed === undefined ? {} : { seed }), numRuns });

interface Reader {
  fromJson(m: JsonMap): { toJson(): JsonMap };
}

/**
 * Collects the readers from the module's exports: a function with a static `fromJson` is taken and
 * the rest is dropped. A new record class is therefore fuzzed without being listed here.
 */
const readers: [string, Reader][] = (Object.entries(records) as [string, unknown][]).flatMap(([name, value]) =>
  typeof value === 'function' && typeof (value as Partial<Reader>).fromJson === 'function'
    ? [[name, value as unknown as Reader] as [string, Reader]]
    : [],
);

/** Values of every JSON type, with the edges that trip readers: big and fractional numbers, odd dates. */
const wireValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53, -(2 ** 63), Number.MAX_VALUE, '', '0', 'NaN'),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constantFrom('2026-12-19T08:00:00.000Z', '2026-02-30T25:61:00Z', '1970-01-01', '+275760-09-13T00:00:00Z'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('record readers', () => {
  it('finds the readers to fuzz', () => {
    // A floor for the search above: if the classes were exported in another form, they would drop
    // out of the fuzzing without a failure elsewhere.
    expect(readers.length).toBeGreaterThanOrEqual(15);
  });

  it.each(readers)('%s reads any JSON object or refuses it with its own error', (_name, reader) => {
    // Reading an empty object and writing it back reveals the field names, so every reader must
    // accept `{}`. If `toJson` gives `{ id: 0, name: '' }`, the keys fuzzed are `id` and `name`.
    const keys = Object.keys(reader.fromJson({}).toJson());
    // With no required keys, fields also go missing. The other branch below uses random names,
    // where known fields seldom appear.
    const input = fc.record(Object.fromEntries(keys.map((k) => [k, wireValue])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(input, fc.dictionary(fc.string(), wireValue)), (json) => {
        try {
          // What was read writes back out without failing.
          JSON.stringify(reader.fromJson(json as JsonMap).toJson());
        } catch (err) {
          // A refusal counts as a pass; a TypeError or the like is thrown on, and fast-check then
          // shrinks the input that caused it.
          if (!(err instanceof RecordReadError)) throw err;
        }
      }),
    );
  });
});

/**
 * The pieces include unclosed and mismatched tags, bad entities, a lone surrogate, and names such
 * as `__proto__` and `constructor` that exist on plain objects and can upset lookups by name.
 */
const markupPiece = fc.oneof(
  fc.constantFrom(
    '<x color="#ff0000">',
    '<x color="#80FF0000">',
    "<x color='zz'>",
    '</x>',
    '<high color="#12345678">',
    '<high>',
    '</high>',
    '<br/>',
    '<br>',
    '&amp;',
    '&lt;',
    '&#x1F600;',
    '&#0;',
    '&bogus;',
    '&',
    '<',
    '>',
    '"',
    '<!DOCTYPE x [<!ENTITY a "aaaa">]>',
    '<?xml version="1.0"?>',
    '<![CDATA[x]]>',
    '<!-- c -->',
    '<a:b xmlns:a="u">',
    '<x __proto__="1">',
    '<constructor>',
    '\u0000',
    '\uD800',
  ),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('装修', '客厅', 'a', ' ', '\n'),
);
/**
 * Joined without regard to nesting: `<high>`, `a` and `</x>` become `<high>a</x>`.
 */
const markup = fc.array(markupPiece, { maxLength: 12 }).map((p) => p.join(''));

describe('markup parsers', () => {
  it('colours title words, and any other text stays whole', () => {
    fc.assert(
      fc.property(markup, (text) => {
        const runs = HeilightTextTool.renderTitle(text);
        for (const run of runs) {
          expect(typeof run.text).toBe('string');
          // Colours are unsigned 32-bit numbers. 0x80FF0000 is 2164195328, and the same bits as a
          // signed result of JavaScript's bitwise operators would be negative and fail here.
          expect(Number.isInteger(run.color) && run.color >= 0 && run.color <= 0xffffffff).toBe(true);
        }
        // Text holding `&` but no `<` must also come back unchanged, which differs from
        // `plainText` below, where `&` is excluded because entities may be decoded.
        if (!text.includes('<')) expect(runs.map((r) => r.text).join('')).toBe(text);
      }),
    );
  });

  it('styles highlights, and text without markup comes back as it is', () => {
    fc.assert(
      fc.property(fc.oneof(markup, fc.string()), (text) => {
        const segments = styledSegments(text, { fontSize: 14 });
        for (const s of segments) expect(typeof s.text).toBe('string');
        const plain = plainText(text);
        if (!text.includes('<') && !text.includes('&')) expect(plain).toBe(text);
      }),
    );
  });
});

/**
 * `%zz` is no valid escape and `%E4%B8` is a UTF-8 sequence cut short, so `decodeURIComponent`
 * throws on both. The lone surrogate does the same to `encodeURIComponent`.
 */
const urlPiece = fc.oneof(
  fc.constantFrom(
    'https://',
    'http://',
    'javascript:',
    'data:text/html,',
    'intent://',
    'HTTPS://',
    ' ',
    '?',
    '&',
    '=',
    '#',
    '[]',
    '%',
    '%zz',
    '%E4%B8',
    '+',
    'src=',
    'src',
    '//',
    '/',
    ':',
    '@',
    '\uD83D',
    '装修',
  ),
  fc.string({ maxLength: 5 }),
);
const url = fc.array(urlPiece, { maxLength: 10 }).map((p) => p.join(''));

describe('URL helpers', () => {
  it('read, rewrite and tag any address without failing', () => {
    fc.assert(
      fc.property(url, fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 3 }), (address, pairs) => {
        const query = HttpUtils.getQueryParameterFromUrl(address);
        // The reader gives either no result or a map with entries, not an empty map.
        if (query) expect(query.size).toBeGreaterThan(0);
        // Building a Map keeps the last value where random pairs repeat a name.
        const params = new Map<string, string | string[]>(pairs);
        const rewritten = HttpUtils.addQueryParameterToUrl(address, params);
        expect(typeof rewritten).toBe('string');
        // The address may come back unchanged; the check below then skips it, since there is no
        // tag to read.
        const tagged = SrcUtils.addSrcParameterToUrl(address);
        // Without a fragment (whose "?" would make a second query mark), a tagged address reads back its tag.
        if (!address.includes('#') && tagged !== address) {
          expect(HttpUtils.getQueryParameterFromUrl(tagged)?.has('src')).toBe(true);
        }
        const scheme = schemeOf(address);
        if (mayLoad(address)) expect(['http', 'https', 'about']).toContain(scheme);
      }),
    );
  });
});

describe('relative time', () => {
  it('words any moment before or after the clock', () => {
    setLocaleMessages('zh_CN', zhCnMessages);
    // A fixed clock, so a failing date fails again when its seed is replayed.
    const clock = new Date('2026-12-19T08:00:00.000Z');
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        const words = formatRelative(date, { clock, locale: 'zh_CN' });
        expect(words.length).toBeGreaterThan(0);
        // Catches arithmetic that went wrong but was still turned into text, which the length
        // check alone would accept.
        expect(words).not.toMatch(/NaN|undefined|Infinity/);
      }),
    );
  });
});
