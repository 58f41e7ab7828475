import { fail, reject } from '../http/envelope.ts';
import type { PigOrderRecord } from '../model/pig.ts';
import type { PromoTier } from '../model/pigPromo.ts';
import type { State } from '../model.ts';
import { team } from './agents.ts';
import { post, yuan } from './ledger.ts';

export const PIG_ORDERS_PER_PAGE = 10;

/** The order list's tabs: 0 the pigs still growing, 1 the grown ones. */
export type PigOrderTab = 0 | 1;

export const isGrown = (o: PigOrderRecord, now: number): boolean => o.matureAt <= now;

/** The member's orders on one tab, newest first. */
export function pigOrdersOf(state: State, uid: string, tab: PigOrderTab, now: number): PigOrderRecord[] {
  return state.pig.orders
    .filter((o) => o.uid === uid && isGrown(o, now) === (tab === 1))
    .sort((a, b) => b.boughtAt - a.boughtAt || b.id - a.id);
}

/** An order as the list shows it: growth left in whole seconds by the server's clock, 0 once grown. */
export function pigOrderRow(o: PigOrderRecord, now: number) {
  return {
    id: o.id,
    thumb: o.thumb,
    name: o.name,
    num: o.num,
    payPrice: yuan(o.payCents),
    income: yuan(o.incomeCents),
    diffTime: Math.max(0, Math.ceil((o.matureAt - now) / 1000)),
  };
}

/** Grown orders pay out their 工分, once each, dated when they grew. Whether anything moved. */
export function advancePigOrders(state: State, now: number): boolean {
  let moved = false;
  for (const o of state.pig.orders) {
    if (o.paidAt !== 0 || !isGrown(o, now)) continue;
    post(
      state,
      [{ uid: o.uid, journal: 'credit2', cents: o.incomeCents, remark: '养殖收益', ref: `pig:${o.id}` }],
      o.matureAt,
    );
    o.paidAt = o.matureAt;
    moved = true;
  }
  return moved;
}

/** The members of the member's team, both levels, who own a pig. */
export function activatedMembers(state: State, uid: string): number {
  const { one, two } = team(state, uid);
  const owners = new Set(state.pigOwners);
  return [...one, ...two].filter((m) => owners.has(m.uid)).length;
}

export function hasClaimed(state: State, uid: string, rec: string): boolean {
  return state.pig.promo.claimed[uid]?.includes(rec) ?? false;
}

/** The free-order record: the member's activated members and every tier, claimed (`isReceive` 2) or not. */
export function freeOrderRecord(state: State, uid: string) {
  return {
    trueNum: activatedMembers(state, uid),
    recConfig: state.pig.promo.tiers.map((t) => ({
      rec: t.rec,
      end: t.end,
      stop: t.stop,
      isReceive: hasClaimed(state, uid, t.rec) ? 2 : 1,
      reward: yuan(t.rewardCents),
    })),
  };
}

/** Claims a tier's box once its member count is reached, paying its 工分; refused when unknown, short or claimed. */
export function claimTier(state: State, uid: string, rec: string | undefined, now: number): PromoTier {
  const tier = state.pig.promo.tiers.find((t) => t.rec === rec) ?? reject(fail('奖励不存在'));
  if (hasClaimed(state, uid, tier.rec)) reject(fail('该奖励已领取'));
  if (activatedMembers(state, uid) < tier.end) reject(fail(`激活会员满${tier.end}名才可领取`));
  post(
    state,
    [{ uid, journal: 'credit2', cents: tier.rewardCents, remark: '免单奖励', ref: `noPay:${tier.rec}` }],
    now,
  );
  (state.pig.promo.claimed[uid] ??= []).push(tier.rec);
  return tier;
}
