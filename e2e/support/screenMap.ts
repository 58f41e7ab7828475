import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { STATES, type StateDef } from '../../src/routes/states.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

// parameters that open a screen on real demo data; any other parameter is empty
const SAMPLE: Record<string, string> = { id: '1', spid: '1', type: '1', status: '0', credit: 'credit2', k: '连衣裙' };
const BY_STATE: Record<string, Record<string, string>> = {
  'mall.goods': { id: '7' },
  'mall.list': { type: 'goods' },
  'mall.search': { type: 'goods', spid: '' },
  'offline.shopInfo': { spid: '101' },
  'user.offlinePay': { spid: '101' },
  'offline.shopList': { cid: '1', title: '美食' },
  'user.address': { type: '' },
  'user.addAddress': { type: '' },
  'user.balanceList': { type: 'point' },
  'user.balanceAttorn': { type: 'credit1' },
  'user.dumplingBuy': { credit: '0' },
  'user.dumpBuyList': { credit: '0' },
  'shop.offOrderList': { type: 'shop' },
  'shop.offOrderDetail': { type: 'shop' },
  'new.index': { title: '养殖中心' },
  'new.details': { id: '1', type: '' },
  'new.payStyle': { id: '1', price: '100.00' },
};

/** The screens whose page is written. */
export function builtStates(): StateDef[] {
  return STATES.filter((s) => existsSync(`${root}src/templates/${s.page}.vue`));
}

/** The screens a member can open by address: reachable-by-name and the welcome guide (which moves on) aside. */
export function touredStates(): StateDef[] {
  return builtStates().filter((s) => s.name !== 'shop.qrcode' && s.name !== 'auth.oneLogin');
}

/** The address of `state` on the demo data; `extra` fills parameters the sample leaves empty. */
export function screenAddress(state: StateDef, extra: Record<string, string> = {}): string {
  const values = { ...SAMPLE, ...extra, ...BY_STATE[state.name] };
  return state.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}
