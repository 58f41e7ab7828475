import { computed, reactive } from 'vue';
import { costCents, hundredths } from '@/app/amount';
import { clockParts, createCountdown } from '@/app/countdown';
import { money } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigIndex } from '@/services/PigIndex';
import { PigOrder } from '@/services/PigOrder';
import { decodeCoinPool, type CoinPool } from '@/services/pig/pool';

/** The popover's remaining figure: fixed, whatever the pool holds. */
export const POOL_LEFT = '10000';

const CLOSED_CLOCK = ['00', '00', '00', '00'] as const;

/** The four places of the count-down: whole numbers while it runs, "00" in each once it is not. */
export function clockPlaces(secondsLeft: number): readonly string[] {
  if (secondsLeft <= 0) return CLOSED_CLOCK;
  const { days, hours, minutes, seconds } = clockParts(secondsLeft);
  return [days, hours, minutes, seconds].map(String);
}

/** What "确定" refuses before anything is sent, in the order it checks; undefined when the entry may go. */
export function rushEntryProblem(num: string, pwd: string): string | undefined {
  if (num.trim() === '') return '请输入数量';
  if (pwd === '') return '请输入密码';
  if (hundredths(num) === undefined) return '请输入正确的数量';
  return undefined;
}

/** The coin pool: today's rush sale with its count-down to the window's end, and the rush purchase popover. */
export function coinPoolCtrl(scope: ScreenScope) {
  const countdown = createCountdown(scope);
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    pool: decodeCoinPool(undefined) as CoinPool,
    /** The page's form: the record's `isOpen`, closed by the count-down when the window ends on screen. */
    open: false,
    /** The window's end by the clock, taken when the record came; undefined when nothing counts down. */
    endAt: undefined as number | undefined,
    refreshing: false,
    buyOpen: false,
    num: '',
    pwd: '',
  });

  function count(): void {
    if (state.endAt === undefined) return countdown.stop();
    countdown.run([state.endAt], () => {
      state.open = false;
      state.endAt = undefined;
    });
  }

  function apply(pool: CoinPool): void {
    state.pool = pool;
    state.open = pool.isOpen;
    state.endAt = pool.isOpen && pool.limitTime > 0 ? countdown.endIn(pool.limitTime) : undefined;
    count();
  }

  /** The record, applied on success; a refusal shows why and leaves the page as it was. */
  async function load(): Promise<void> {
    const a = await scope.settle(PigIndex.coinPool());
    state.awaiting = false;
    if (a.kind === 'ok') return apply(a.data);
    // the count-down stopped for the refresh runs on to the end it had: nothing new came
    count();
    if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  async function refresh(): Promise<void> {
    countdown.stop();
    state.refreshing = true;
    try {
      await load();
    } finally {
      state.refreshing = false;
    }
  }

  const buy = inFlight(async () => {
    const problem = rushEntryProblem(state.num, state.pwd);
    if (problem) return Message.show(problem);
    const a = await scope.settle(PigOrder.rushBuy({ num: state.num.trim(), payPassword: state.pwd }));
    if (a.kind === 'offline') return;
    if (a.msg) Message.show(a.msg);
    if (a.kind === 'ok') state.buyOpen = false;
  });

  const view = reactive({
    clock: computed(() => (state.endAt === undefined ? CLOSED_CLOCK : clockPlaces(countdown.left(state.endAt)))),
    limitNum: computed(() => state.pool.limitNum || '0'),
    coinSum: computed(() => state.pool.coinSum || '0'),
    coinPrice: computed(() => state.pool.coinPrice || '0'),
    hours: computed(() => `每天${state.pool.startH}-${state.pool.endH}点为抢购时间`),
    total: computed(() => money(costCents(state.num, state.pool.limitPrice) / 100)),
  });

  return {
    state,
    view,
    buy,
    refresh,
    openBuy: (): void => void (state.buyOpen = true),
    closeBuy: (): void => void (state.buyOpen = false),
    enter: load,
  };
}
