import { computed, reactive } from 'vue';
import { confirm } from '@/app/confirm';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Credit, type TransferInfo } from '@/services/Credit';
import { Message } from '@/services/Message';

export const TRANSFERRED = '转让成功';
const TRANSFERRED_MS = 1000;

/** Which record list a finished transfer opens, by the kind transferred. */
const RECORDS_OF: Record<string, string> = { credit1: 'point', credit2: 'balance' };

/** What the member typed. */
export interface TransferEntry {
  /** The recipient's member id. */
  userId: string;
  giveNum: string;
}

// a plain decimal: "-50", "1e3" or "0x10" are no amount a member means
const AMOUNT = /^\d+(\.\d+)?$/;

/** The device's checks of a transfer: the first failing one's notice, or `undefined`. */
export function transferCheck(f: TransferEntry): string | undefined {
  if (f.userId.trim() === '') return '请输入获赠人ID';
  const n = f.giveNum.trim();
  if (!AMOUNT.test(n) || Number(n) <= 0) return '请输入转让数量';
  return undefined;
}

/** Moves 积分 (or 工分) to another member, named by member id and confirmed by their mobile. */
export function balanceAttornCtrl(scope: ScreenScope) {
  const kind = scope.text('type', 'credit1');
  const state = reactive({
    info: { credit: '0', title: '' } as TransferInfo,
    userId: '',
    giveNum: '',
  });
  const view = reactive({
    title: computed(() => (kind === 'credit2' ? '工分转让' : '积分转让')),
    /** What the balance line names: the kind being transferred, not the server's caption of the screen. */
    caption: computed(() => (kind === 'credit2' ? '可转让工分' : '可转让积分')),
  });

  const say = (a: { kind: 'refused'; msg: string } | { kind: 'offline' }): void =>
    Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);

  async function load(): Promise<void> {
    const a = await scope.settle(Credit.getAttorn.query(kind));
    if (a.kind === 'ok') state.info = a.data;
    else say(a);
  }

  /** "确认转让": the look-up, the member's confirmation, the transfer; one at a time. */
  const submit = inFlight(async () => {
    const notice = transferCheck(state);
    if (notice) return Message.show(notice);
    const keys = state.userId.trim();
    const amount = state.giveNum.trim();
    const who = await scope.settle(Credit.getUser(keys));
    if (who.kind !== 'ok') return say(who);
    const yes = await scope.settle(
      confirm({ title: '请确认转让信息', message: `是否向:${who.data.mobile},转让${amount}？` }),
    );
    if (!yes) return;
    const a = await scope.settle(Credit.getAttorn.save({ lev: kind, keys, credit: amount }));
    if (a.kind !== 'ok') return say(a);
    const records = RECORDS_OF[kind];
    if (records) void go('user.balanceList', { type: records });
    scope.afterLeave(() => Message.show(TRANSFERRED), TRANSFERRED_MS);
  });

  return { state, view, submit, enter: (): void => void load() };
}
