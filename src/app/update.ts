import { System, type UpdateCheck } from '@/services/System';
import { openInSystemBrowser } from './platform/systemBrowser';

/** Offers a newer version; once accepted, its download address opens in the system browser. */
export async function offerUpdate(newer: Extract<UpdateCheck, { kind: 'newer' }>): Promise<void> {
  // the dialog's code loads only when there is a version to offer
  const { confirm } = await import('./confirm');
  const yes = await confirm({
    title: '发现新版本',
    message: `Pelavo ${newer.version} 已发布，是否立即更新？`,
    confirmText: '立即更新',
    cancelText: '以后再说',
  });
  if (yes) void openInSystemBrowser(newer.url);
}

/** The check at start-up: only a newer version shows anything. */
export async function checkForUpdate(): Promise<void> {
  const found = await System.checkUpdate();
  if (found.kind === 'newer') await offerUpdate(found);
}
