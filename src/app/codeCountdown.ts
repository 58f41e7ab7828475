import { computed, reactive } from 'vue';
import { on } from './events';

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The SMS-code count-down of a screen: it starts whenever any screen had a code sent (`Captcha.send`)
 * and must be destroyed with its screen.
 */
export function createCodeCountdown() {
  const reg = reactive({ number: CODE_COUNTDOWN_SECONDS, bol: false });
  let timer: ReturnType<typeof setInterval> | undefined;

  function stopTimer(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    stopTimer();
    reg.bol = true;
    reg.number = CODE_COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      if (reg.number <= 1) {
        stopTimer();
        reg.bol = false;
        reg.number = CODE_COUNTDOWN_SECONDS;
      } else {
        reg.number--;
      }
    }, 1000);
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
