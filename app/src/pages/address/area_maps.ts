import type { AreaVO } from '@/http/api';

/** Province code → name. */
export type ProvinceMap = Map<string, string>;
/** Area code → its children, each keyed by code with its name (and "alpha", always "a"). */
export type SubAreaMap = Map<string, Map<string, { name: string; alpha: string }>>;

export interface AreaMaps {
  provinces: ProvinceMap;
  subAreas: SubAreaMap;
}

/** Stores the children of `code`, and theirs, down to the last level of the tree. */
export function fillSubAreas(subAreas: SubAreaMap, code: string, children: readonly (AreaVO | null)[] | null): void {
  const present = (children ?? []).filter((c): c is AreaVO => c != null && c.code != null);
  if (present.length === 0) return;
  const level = new Map<string, { name: string; alpha: string }>();
  for (const child of present) level.set(child.code!, { name: child.name ?? '', alpha: 'a' });
  subAreas.set(code, level);
  for (const child of present) fillSubAreas(subAreas, child.code!, child.children);
}

/** The picker's maps from the back end's tree of provinces. */
export function areaMaps(provinces: readonly (AreaVO | null)[]): AreaMaps {
  const maps: AreaMaps = { provinces: new Map(), subAreas: new Map() };
  for (const p of provinces) {
    if (p?.code == null) continue;
    maps.provinces.set(p.code, p.name ?? '');
    fillSubAreas(maps.subAreas, p.code, p.children);
  }
  return maps;
}

export interface AreaChoice {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

export interface Column {
  entries: { code: string; name: string }[];
  selected: string | null;
}

const entriesOf = (m: Map<string, { name: string }> | Map<string, string> | undefined) =>
  [...(m ?? new Map<string, string>()).entries()].map(([code, v]) => ({
    code,
    name: typeof v === 'string' ? v : v.name,
  }));

/**
 * The three columns for a wanted selection: a code that is not among its column's entries (or no
 * code) falls back to the column's first entry, so the columns always agree with each other.
 */
export function pickerColumns(
  maps: AreaMaps,
  wanted: { province?: string | null; city?: string | null; district?: string | null },
): [Column, Column, Column] {
  const pick = (entries: { code: string }[], code: string | null | undefined) =>
    entries.some((e) => e.code === code) ? code! : (entries[0]?.code ?? null);
  const provinces = entriesOf(maps.provinces);
  const province = pick(provinces, wanted.province);
  const cities = entriesOf(province === null ? undefined : maps.subAreas.get(province));
  const city = pick(cities, wanted.city);
  const districts = entriesOf(city === null ? undefined : maps.subAreas.get(city));
  const district = pick(districts, wanted.district);
  return [
    { entries: provinces, selected: province },
    { entries: cities, selected: city },
    { entries: districts, selected: district },
  ];
}

/** The choice the columns show, when all three levels have one. */
export function choiceOf(columns: [Column, Column, Column]): AreaChoice | null {
  const [p, c, d] = columns.map((col) => col.entries.find((e) => e.code === col.selected));
  if (!p || !c || !d) return null;
  return {
    provinceCode: p.code,
    provinceName: p.name,
    cityCode: c.code,
    cityName: c.name,
    districtCode: d.code,
    districtName: d.name,
  };
}
