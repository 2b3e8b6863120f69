/*
 * Checks the pure steps behind the area picker on one small tree: building the maps, working out
 * three columns from a wanted selection, and reading the shown choice back. The interest lies in
 * the edges: missing children, codes under the wrong parent, and provinces with nothing below
 * them.
 */
import { AreaVO } from '@/http/api';

import { areaMaps, choiceOf, pickerColumns } from './area_maps';

const area = (code: string, name: string, children: AreaVO[] | null = null) =>
  new AreaVO({ code, name, children, id: Number(code) });

/**
 * Two branches reach a district, one of them a level further, and the last province has an empty
 * child list.
 */
const tree = [
  area('440000', '广东省', [
    area('440300', '深圳市', [area('440305', '南山区', [area('440305001', '南头街道')]), area('440304', '福田区')]),
    area('440100', '广州市', [area('440106', '天河区')]),
  ]),
  area('310000', '上海市', [area('310100', '上海市', [area('310101', '黄浦区')])]),
  area('990000', '无下级', []),
];

describe('areaMaps', () => {
  it('fills the provinces and every level of sub-areas, in order, with "alpha" "a"', () => {
    const { provinces, subAreas } = areaMaps(tree);
    expect([...provinces]).toEqual([
      ['440000', '广东省'],
      ['310000', '上海市'],
      ['990000', '无下级'],
    ]);
    // 440300 stays ahead of 440100 because a Map keeps insertion order, so the tree's order is
    // what the picker shows.
    expect([...subAreas.get('440000')!.keys()]).toEqual(['440300', '440100']);
    expect(subAreas.get('440300')!.get('440305')).toEqual({ name: '南山区', alpha: 'a' });
    // A district with children of its own is filled too.
    expect(subAreas.get('440305')!.get('440305001')).toEqual({ name: '南头街道', alpha: 'a' });
    // Absent or empty children add nothing.
    expect(subAreas.has('990000')).toBe(false);
    expect(subAreas.has('440304')).toBe(false);
  });
});

describe('pickerColumns', () => {
  const maps = areaMaps(tree);

  it('starts on the first entry of every column', () => {
    const cols = pickerColumns(maps, {});
    expect(cols.map((c) => c.selected)).toEqual(['440000', '440300', '440305']);
    expect(choiceOf(cols)).toEqual({
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '440300',
      cityName: '深圳市',
      districtCode: '440305',
      districtName: '南山区',
    });
  });

  it('keeps the columns consistent when a wanted code is not under the wanted parent', () => {
    // 310000 has no city 440300, so the city falls back to 310100; 440305 is not under that one
    // either, so the district becomes 310101.
    const cols = pickerColumns(maps, { province: '310000', city: '440300', district: '440305' });
    expect(cols.map((c) => c.selected)).toEqual(['310000', '310100', '310101']);
    expect(cols[2].entries).toEqual([{ code: '310101', name: '黄浦区' }]);
  });

  it('has no choice for a province without cities', () => {
    const cols = pickerColumns(maps, { province: '990000' });
    expect(cols[1].entries).toEqual([]);
    expect(choiceOf(cols)).toBeNull();
  });
});
