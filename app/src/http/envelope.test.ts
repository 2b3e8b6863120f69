/*
 * Covers the way from a raw answer to typed values, and the query and address helpers used in
 * sending a request. The envelope cases pass plain objects with a converter to fromJson, the
 * converter cases call the converters directly, and the last group compares encoded strings.
 * Nothing here needs a client or a network.
 */
import { DefaultResponseDataWrapper, PageWrapper, RecordReadError, TagVO, asList, asRecord, asText } from './api';
import { encodeQuery, collapseSlashes } from './query';

describe('DefaultResponseDataWrapper.fromJson', () => {
  it('calls the converter also when data is absent', () => {
    const converter = jest.fn(() => 'converted');
    const env = DefaultResponseDataWrapper.fromJson({ code: 0 }, converter);
    expect(converter).toHaveBeenCalledWith(undefined);
    expect(env).toMatchObject({ code: 0, data: 'converted', message: null, page: null });
    // An absent list is an error because asList gets undefined, which is not an array; asText
    // would have given null for it.
    expect(() => DefaultResponseDataWrapper.fromJson({ code: 0 }, asList(TagVO.fromJson))).toThrow(RecordReadError);
  });

  it('reads the page block when present', () => {
    // A code of -1 is carried through unchanged, since fromJson checks only its type and leaves
    // its meaning to the caller.
    const env = DefaultResponseDataWrapper.fromJson(
      { code: -1, data: null, message: 'm', page: { count: 2, pageNo: 1, pageSize: 20, pageTotal: 3, total: 41 } },
      asText,
    );
    expect(env.page).toBeInstanceOf(PageWrapper);
    expect(env.page).toMatchObject({ count: 2, pageNo: 1, pageSize: 20, pageTotal: 3, total: 41 });
    expect(env).toMatchObject({ code: -1, message: 'm' });
  });

  // The key names the innermost field that failed, so a text total inside page reports 'total',
  // not 'page'. An empty array is a bad page although typeof calls it an object. Both datetime and
  // redirect are checked even though the envelope does not keep them.
  it.each([
    ['code', { code: 1.5 }],
    ['code', { code: '0' }],
    ['datetime', { code: 0, datetime: 1735787045678 }],
    ['message', { code: 0, message: 3 }],
    ['page', { code: 0, page: [] }],
    ['total', { code: 0, page: { total: '41' } }],
    ['redirect', { code: 0, redirect: {} }],
  ])('fails on a bad %s', (key, json) => {
    expect(() => DefaultResponseDataWrapper.fromJson(json, asText)).toThrow(expect.objectContaining({ key }));
  });

  it('accepts text or null for datetime and redirect', () => {
    const env = DefaultResponseDataWrapper.fromJson({ code: 0, datetime: 'now', redirect: null, page: null }, asText);
    expect(env.page).toBeNull();
  });

  it('writes a page block with every key, nulls included', () => {
    // Compared as text because JSON.stringify drops undefined but writes null, so a field left
    // unset by the constructor would go missing here.
    expect(JSON.stringify(new PageWrapper({ total: 5 }).toJson())).toBe(
      '{"count":null,"pageNo":null,"pageSize":null,"pageTotal":null,"total":5}',
    );
  });
});

describe('converters', () => {
  it.each([
    ['text', asText, 'tok', 'tok'],
    ['text', asText, null, null],
    ['list', asList(TagVO.fromJson), [], []],
  ])('%s converter accepts %j', (_name, convert, data, expected) => {
    expect(convert(data)).toEqual(expected);
  });

  // In the list with a null second element, the first is read before the failure, yet the caller
  // gets no partial list. Nested arrays are refused as elements just as they are as a record.
  it.each([
    ['text', asText, 12],
    ['text', asText, {}],
    ['record', asRecord(TagVO.fromJson), null],
    ['record', asRecord(TagVO.fromJson), []],
    ['record', asRecord(TagVO.fromJson), 'x'],
    ['list', asList(TagVO.fromJson), null],
    ['list', asList(TagVO.fromJson), {}],
    ['list', asList(TagVO.fromJson), [{ id: 1 }, null]],
    ['list', asList(TagVO.fromJson), [[]]],
  ])('%s converter rejects %j', (_name, convert, data) => {
    expect(() => convert(data)).toThrow(RecordReadError);
  });

  it('reads each list element with the record reader', () => {
    const tags = asList(TagVO.fromJson)([{ id: 1, name: '客厅' }, { id: 2 }]);
    // The && gives false for an element that is not a TagVO, so one comparison checks class, id
    // and order.
    expect(tags.map((x) => x instanceof TagVO && x.id)).toEqual([1, 2]);
  });
});

describe('query encoding', () => {
  // A null value leaves the bare key and undefined drops the pair, so b=1 follows a directly. A
  // list repeats its key for each element, with a null one again bare, and spaces become %20
  // rather than a plus.
  it.each([
    [{ a: null, b: 1, c: undefined, d: '中 文' }, 'a&b=1&d=%E4%B8%AD%20%E6%96%87'],
    [{ pageNo: 2, showMine: true, userIds: '12' }, 'pageNo=2&showMine=true&userIds=12'],
    [{ 'a b': 'x&y=z+' }, 'a%20b=x%26y%3Dz%2B'],
    [{ ids: [1, null, 3] }, 'ids=1&ids&ids=3'],
    [{}, ''],
  ])('%j → %s', (params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  // The two slashes after the scheme survive while later runs shrink to one. A trailing slash is
  // kept, which is why downloadTarget strips it separately before adding its path.
  it.each([
    ['http://h:8080//api//v1/', 'http://h:8080/api/v1/'],
    ['https://h/a', 'https://h/a'],
    ['http://h///', 'http://h/'],
  ])('collapses %s to %s', (url, expected) => {
    expect(collapseSlashes(url)).toBe(expected);
  });
});
