import { closeDialog, showConfirmDialog, showDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';
import { BACK_PRIORITY, registerBackAction } from './back';

/**
 * The toolkit points the dialog's name at an element id made of its title text, which never exists: the
 * dialog is named by its title (or its message) instead.
 */
function named(title: string | undefined, message: string): DialogOptions {
  const attrs: Record<string, unknown> = { 'aria-label': title || message, 'aria-labelledby': undefined };
  return attrs as DialogOptions;
}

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
    ...named(opts.title, opts.message),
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
  const text = message === undefined || message === null ? '' : String(message);
  return showDialog({
    ...named(title, text),
    title,
    message: text,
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
