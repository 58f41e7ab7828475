import { computed, reactive } from 'vue';
import { DEFAULT_HEAD } from '@/app/assets';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { member, requireMember } from '@/app/session';
import { signToday } from './dailySign';

/** The week of the sign-in calendar; the first day is marked. */
export const SIGN_DAYS: readonly { label: string; on: boolean }[] = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
  label: `${n}天`,
  on: n === 1,
}));

/**
 * The sign-in calendar: the week and its reward shown as they stand in the page, the reminder switch
 * kept on the screen only, and "签到" the daily sign-in of the my tab with its popover.
 */
export function SignCtrl(scope: ScreenScope) {
  const state = reactive({
    remind: false,
    signed: false,
    signText: '',
    signOpen: false,
  });

  const view = reactive({
    avatar: computed(() => member.value?.avatar || DEFAULT_HEAD),
    nickname: computed(() => member.value?.nickname || '未设置'),
    signLabel: computed(() => (state.signed ? '已签到' : '签到')),
  });

  const sign = inFlight(async () => {
    if (!requireMember() || state.signed) return;
    const text = await signToday(scope);
    if (text === undefined) return;
    state.signText = text;
    state.signed = true;
    state.signOpen = true;
  });

  return { state, view, sign, days: SIGN_DAYS };
}
