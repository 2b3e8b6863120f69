/*
 * Checks how search answers become records: the hit readers split a flat object into its item and
 * its marks, `readMarks` refuses malformed ranges, and `HotSearchVO` reads two lists. Refusals
 * must be `RecordReadError`.
 */
import { HotSearchVO, RecordReadError, readGoodsHit, readMarks, readPersonHit } from './api';

describe('search records', () => {
  it('reads a hit as its record and its marks', () => {
    const person = readPersonHit({
      avatar: null,
      careUserId: 7,
      nickName: '收纳达人',
      ifConcern: '1',
      marks: [[0, 2]],
    });
    expect(person.item.careUserId).toBe(7);
    expect(person.item.ifConcern).toBe('1');
    expect(person.marks).toEqual([[0, 2]]);
    const goods = readGoodsHit({
      goodsCover: 'x',
      goodsName: '布艺收纳箱',
      goodsSkuId: 1,
      id: 3,
      ifCollect: '0',
      recommendCount: 0,
      salePrice: 9.9,
    });
    // This hit was given no `marks`, and that reads as an empty list, not as an error.
    expect(goods.marks).toEqual([]);
  });

  it.each([
    ['not a list', { a: 1 }, 'marks'],
    ['not a pair', [[1, 2, 3]], 'marks[0]'],
    ['a decimal offset', [[0.5, 2]], 'marks[0][0]'],
    ['an end before its start', [[4, 2]], 'marks[0]'],
    ['a negative start', [[-1, 2]], 'marks[0]'],
  ])('refuses marks that are %s', (_name, marks, key) => {
    // Also guards the block below, which would pass silently if nothing were thrown. The second
    // call is there to reach the error's `key`, which points at the exact spot, such as
    // `marks[0][0]`.
    expect(() => readMarks(marks)).toThrow(RecordReadError);
    try {
      readMarks(marks);
    } catch (e) {
      expect((e as RecordReadError).key).toBe(key);
    }
  });

  it('reads what many people search for and refuses lists that are not lists of records', () => {
    const hot = HotSearchVO.fromJson({ words: [{ word: '收纳', count: 3 }], topics: [{ name: '好物', postCount: 2 }] });
    expect(hot.words).toEqual([{ word: '收纳', count: 3 }]);
    expect(hot.topics).toEqual([{ name: '好物', postCount: 2 }]);
    // A missing list reads as empty, while one of the wrong type is refused.
    expect(HotSearchVO.fromJson({}).topics).toEqual([]);
    expect(() => HotSearchVO.fromJson({ words: '收纳' })).toThrow(RecordReadError);
    expect(() => HotSearchVO.fromJson({ topics: [null] })).toThrow(RecordReadError);
  });
});
