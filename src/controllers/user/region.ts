import { reactive } from 'vue';
import { Area, type RegionTable } from '@/services/Area';

/** One line of the region picker; `key` is the region's code in the table. */
export interface RegionEntry {
  key: string;
  label: string;
}

/** What tapping an entry leads to: a further list, or the finished region text. */
export type RegionStep = { kind: 'list'; entries: RegionEntry[] } | { kind: 'done'; text: string };

export const NO_DISTRICT = '其他（县/区）';

const byKey = (a: RegionEntry, b: RegionEntry): number => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

function entries(labels: Record<string, string>): RegionEntry[] {
  return Object.entries(labels)
    .map(([key, label]) => ({ key, label }))
    .sort(byKey);
}

/** Province, city and district names joined by single blanks. */
export function regionText(province: string, city: string, district: string): string {
  return [province, city, district].join(' ');
}

export function provinces(table: RegionTable): RegionEntry[] {
  return entries(Object.fromEntries(Object.entries(table).map(([key, p]) => [key, p.title])));
}

/**
 * The step after tapping the entry `key`: a district ends the choice, a city lists its districts
 * (or ends it when it has none), a province lists its cities. An unknown key stays where it is.
 */
export function chooseRegion(table: RegionTable, key: string): RegionStep | undefined {
  const [p, c, d] = [key.slice(0, 2), key.slice(2, 4), key.slice(4, 6)];
  const province = table[`${p}0000`];
  const city = province?.cities[`${p}${c}00`];
  if (p !== '00' && c !== '00' && d !== '00') {
    const district = city?.districts[key];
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

/**
 * The region picker's steps: each opening reads the table anew and lists the provinces; a tap goes
 * down to the cities and districts, and the last one hands the region text to `done`.
 */
export function regionPicker(done: (text: string) => void) {
  const state = reactive({ entries: [] as RegionEntry[] });
  let table: RegionTable = {};
  // an answer to an earlier opening is not shown
  let opening = 0;

  async function open(): Promise<void> {
    const mine = ++opening;
    state.entries = [];
    const a = await Area.getList();
    // without the table the list stays empty: closing and opening again reads it anew
    if (mine !== opening || a.kind !== 'ok') return;
    table = a.data;
    state.entries = provinces(a.data);
  }

  function pick(key: string): void {
    const step = chooseRegion(table, key);
    if (step?.kind === 'list') state.entries = step.entries;
    else if (step) done(step.text);
  }

  return { state, open, pick };
}
