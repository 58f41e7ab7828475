import { isRec, rec, txt } from '@/app/decode';
import type { Answer } from '@/app/http';

export interface RegionCity {
  title: string;
  /** District code → name; empty for a city without districts. */
  districts: Record<string, string>;
}

export interface RegionProvince {
  title: string;
  cities: Record<string, RegionCity>;
}

/** Province code → province, as lib/area.json holds it. */
export type RegionTable = Record<string, RegionProvince>;

function decodeCity(v: unknown): RegionCity {
  const r = rec(v);
  const districts: Record<string, string> = {};
  // a city without districts has an empty list there
  if (isRec(r.districts)) for (const [code, name] of Object.entries(r.districts)) districts[code] = txt(name);
  return { title: txt(r.title), districts };
}

export function decodeRegionTable(v: unknown): RegionTable {
  const table: RegionTable = {};
  for (const [code, p] of Object.entries(rec(v))) {
    const cities: Record<string, RegionCity> = {};
    for (const [cityCode, c] of Object.entries(rec(rec(p).cities))) cities[cityCode] = decodeCity(c);
    table[code] = { title: txt(rec(p).title), cities };
  }
  return table;
}

/**
 * The region table, read anew on each call (relative to the page). A file of the app, not a server
 * reply: `offline` when it could not be read, never `refused`.
 */
async function getList(): Promise<Answer<RegionTable>> {
  try {
    const res = await fetch('lib/area.json', { cache: 'no-store' });
    if (!res.ok) return { kind: 'offline', failure: { status: res.status, statusText: res.statusText } };
    return { kind: 'ok', code: 0, msg: '', data: decodeRegionTable(await res.json()) };
  } catch (e) {
    return { kind: 'offline', failure: { statusText: e instanceof Error ? e.name : 'error' } };
  }
}

export const Area = { getList };
