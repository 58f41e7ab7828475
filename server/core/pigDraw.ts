import { fail, reject } from '../http/envelope.ts';
import { balance, plainYuan, post, timeText, yuan, type Movement } from './ledger.ts';
import type { State } from '../model.ts';
import type { EggPrize } from '../model/pigDraw.ts';

/** Commission records a page of the list holds. */
export const REBATES_PER_PAGE = 10;
/** Members the ranking names. */
export const RANKING_SIZE = 20;

type DrawBooks = Pick<State, 'pig' | 'wallets' | 'ledger'>;

/** The egg draw as its screen shows it: the 工分 per smash and the prizes. */
export function drawDisplay(state: Pick<State, 'pig'>) {
  const { costCents, prizes } = state.pig.draw;
  return { drawConfig: plainYuan(costCents), prizeList: prizes.map(({ name, thumb }) => ({ name, thumb })) };
}

function prizeText(prize: EggPrize): string {
  return prize.account === '' ? '很遗憾，没有砸中奖品，再接再厉！' : `恭喜您砸中${prize.name}，已存入您的账户`;
}

/**
 * One smash: the cost is charged and the member's next prize of the sequence paid in the same
 * movement, so a refusal moves nothing and counts no draw; answers the text the screen shows.
 */
export function smashEgg(state: DrawBooks, uid: string, now: number): string {
  const draw = state.pig.draw;
  if (balance(state, uid, 'credit2') < draw.costCents) reject(fail('工分不足，无法砸蛋'));
  const n = draw.drawn[uid] ?? 0;
  const prize = draw.prizes[draw.sequence[n % draw.sequence.length]] ?? reject(fail('奖品已抽完'));
  const ref = `EGG${uid}-${n + 1}`;
  const movements: Movement[] = [{ uid, journal: 'credit2', cents: -draw.costCents, remark: '砸金蛋', ref }];
  if (prize.account !== '' && prize.cents > 0)
    movements.push({ uid, journal: prize.account, cents: prize.cents, remark: '砸金蛋奖品', ref });
  post(state, movements, now);
  draw.drawn[uid] = n + 1;
  return prizeText(prize);
}

/**
 * Members by their activated direct recommendees (those who own a pig), most first, a tie by uid;
 * members with none are not ranked.
 */
export function ranking(state: Pick<State, 'users' | 'pigOwners'>) {
  const owners = new Set(state.pigOwners);
  const counts = new Map<string, number>();
  for (const u of state.users)
    if (u.parentUid && owners.has(u.uid)) counts.set(u.parentUid, (counts.get(u.parentUid) ?? 0) + 1);
  return state.users
    .filter((u) => counts.has(u.uid))
    .sort((a, b) => counts.get(b.uid)! - counts.get(a.uid)! || Number(a.uid) - Number(b.uid))
    .slice(0, RANKING_SIZE)
    .map((u) => ({ nickname: u.nickname, sumPrice: String(counts.get(u.uid)) }));
}

/** One page of the member's board commissions, latest first. */
export function rebatePage(state: Pick<State, 'pig'>, uid: string, page: number) {
  return state.pig.draw.rebates
    .filter((r) => r.uid === uid)
    .sort((a, b) => b.at - a.at)
    .slice((page - 1) * REBATES_PER_PAGE, page * REBATES_PER_PAGE)
    .map((r) => ({ createtime: timeText(r.at), num: yuan(r.cents), type: r.reason }));
}
