import { computed, reactive } from 'vue';
import { on } from './events';
import { secondsLeft } from './timers';

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The SMS-code count-down of a screen: it starts whenever any screen had a code sent (`Captcha.send`)
 * and must be destroyed with its screen. The figure comes from the end time and the clock.
 */
export function createCodeCountdown(now: () => number = Date.now) {
  const reg = reactive({ number: CODE_COUNTDOWN_SECONDS, bol: false });
  let timer: ReturnType<typeof setInterval> | undefined;
  let endAt = 0;

  function stopTimer(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    const left = secondsLeft(endAt, now());
    if (left <= 0) {
      stopTimer();
      reg.bol = false;
      reg.number = CODE_COUNTDOWN_SECONDS;
    } else {
      reg.number = left;
    }
  }

  function start(): void {
    stopTimer();
    endAt = now() + CODE_COUNTDOWN_SECONDS * 1000;
    reg.bol = true;
    reg.number = CODE_COUNTDOWN_SECONDS;
    timer = setInterval(tick, 1000);
  }

  const off = on('Captcha.send', start);

  return {
    reg,
    label: computed(() => (reg.bol ? `重新获取${reg.number}s` : '发送验证码')),
    destroy(): void {
      off();
      stopTimer();
    },
  };
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>;
