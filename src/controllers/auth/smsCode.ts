import type { CodeCountdown } from '@/app/codeCountdown';
import { ENV, NET_ERROR } from '@/app/env';
import { emit } from '@/app/events';
import type { Answer } from '@/app/http';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Auth, type CodePurpose } from '@/services/Auth';
import { Message } from '@/services/Message';

/**
 * The send button of a code field. `request` makes the screen's checks (showing the first failing one)
 * and returns the code request, or nothing when a check failed. An accepted request starts the
 * count-down of every screen that shows one.
 */
export function codeSender(
  scope: ScreenScope,
  countdown: CodeCountdown,
  request: () => Promise<Answer<unknown>> | undefined,
) {
  return inFlight(async () => {
    if (countdown.reg.bol) return;
    const pending = request();
    if (!pending) return;
    const answer = await scope.settle(pending);
    if (answer.kind === 'ok') {
      emit('Captcha.send');
      Message.show(answer.msg, 1000);
    } else if (answer.kind === 'refused') {
      Message.show(answer.msg);
    } else {
      Message.show(NET_ERROR.halfBang, 1500);
    }
  });
}

/** The send button of registration and password reset: an SMS code to the mobile typed in. */
export function smsCodeSender(
  scope: ScreenScope,
  purpose: CodePurpose,
  countdown: CodeCountdown,
  mobile: () => string,
) {
  return codeSender(scope, countdown, () => {
    if (!ENV.REGULAR_MOBILE.test(mobile())) {
      Message.show('请输入正确的11位手机号', 800);
      return undefined;
    }
    return Auth.getCaptcha(purpose, mobile());
  });
}
