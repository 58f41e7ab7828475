import type { RegionTable } from '@/services/Area';

/** One line of the region picker. */
export interface RegionEntry {
  code: string;
  label: string;
}

/** What tapping an entry leads to: a further list, or the finished region text. */
export type RegionStep = { kind: 'list'; entries: RegionEntry[] } | { kind: 'done'; text: string };

export const NO_DISTRICT = '其他（县/区）';

const byCode = (a: RegionEntry, b: RegionEntry): number => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

function entries(labels: Record<string, string>): RegionEntry[] {
  return Object.entries(labels)
    .map(([code, label]) => ({ code, label }))
    .sort(byCode);
}

/** Province, city and district names joined by single blanks. */
export function regionText(province: string, city: string, district: string): string {
  return [province, city, district].join(' ');
}

export function provinces(table: RegionTable): RegionEntry[] {
  return entries(Object.fromEntries(Object.entries(table).map(([code, p]) => [code, p.title])));
}

/**
 * The step after tapping the entry `code`: a district ends the choice, a city lists its districts
 * (or ends it when it has none), a province lists its cities. An unknown code stays where it is.
 */
export function chooseRegion(table: RegionTable, code: string): RegionStep | undefined {
  const [p, c, d] = [code.slice(0, 2), code.slice(2, 4), code.slice(4, 6)];
  const province = table[`${p}0000`];
  const city = province?.cities[`${p}${c}00`];
  if (p !== '00' && c !== '00' && d !== '00') {
    const district = city?.districts[code];
    return province && city && district !== undefined
      ? { kind: 'done', text: regionText(province.title, city.title, district) }
      : undefined;
  }
  if (p !== '00' && c !== '00') {
    if (!province || !city) return undefined;
    const list = entries(city.districts);
    return list.length
      ? { kind: 'list', entries: list }
      : { kind: 'done', text: regionText(province.title, city.title, NO_DISTRICT) };
  }
  if (p !== '00') {
    if (!province) return undefined;
    return {
      kind: 'list',
      entries: entries(Object.fromEntries(Object.entries(province.cities).map(([k, v]) => [k, v.title]))),
    };
  }
  return undefined;
}
