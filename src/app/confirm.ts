import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import { BACK_PRIORITY, registerBackAction } from './back';

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
}

/** A confirm popup that a hardware back press closes as a cancel. Resolves true when confirmed. */
export function confirm(opts: ConfirmOptions): Promise<boolean> {
  const release = registerBackAction(() => closeDialog(), BACK_PRIORITY.popup);
  return showConfirmDialog({
    title: opts.title,
    message: opts.message,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    // the brand red on white is 4.42:1, short of AA for text of this size
    confirmButtonColor: 'var(--pv-red-deep)',
  })
    .then(
      () => true,
      () => false,
    )
    .finally(release);
}

/** A plain alert popup with one button; a hardware back press closes it. Resolves once it is closed. */
export function alert(message: unknown, title?: string): Promise<void> {
  const release = registerBackAction(() => closeDialog(), BACK_PRIORITY.popup);
  return showDialog({
    title,
    message: message === undefined || message === null ? '' : String(message),
    confirmButtonText: '确定',
    // the brand red on white is 4.42:1, short of AA for text of this size
    confirmButtonColor: 'var(--pv-red-deep)',
  })
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(release);
}
