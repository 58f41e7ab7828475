/**
 * Writes public/lib/area.json, the region table of the region picker, from the division data of
 * `@vant/area-data`: provinces PP0000 { title, cities }, cities PPCC00 { title, districts },
 * districts PPCCDD → name; a city without districts gets an empty list.
 * Run with `npx tsx scripts/area-table.ts` after upgrading the package.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

interface City {
  title: string;
  districts: Record<string, string> | [];
}
interface Province {
  title: string;
  cities: Record<string, City>;
}

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function areaTable(data: typeof areaList): Record<string, Province> {
  const table: Record<string, Province> = {};
  for (const code of Object.keys(data.province_list).sort(byCode)) {
    table[code] = { title: data.province_list[code], cities: {} };
  }
  for (const code of Object.keys(data.city_list).sort(byCode)) {
    const province = table[`${code.slice(0, 2)}0000`];
    if (province) province.cities[code] = { title: data.city_list[code], districts: [] };
  }
  for (const code of Object.keys(data.county_list).sort(byCode)) {
    const city = table[`${code.slice(0, 2)}0000`]?.cities[`${code.slice(0, 4)}00`];
    if (!city) continue;
    if (Array.isArray(city.districts)) city.districts = {};
    city.districts[code] = data.county_list[code];
  }
  return table;
}

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../public/lib/area.json');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(areaTable(areaList)));
console.log(`wrote ${out}`);
