import { ENV, NET_ERROR } from '@/app/env';
import { codeOf, http, type Reply } from '@/app/http';
import { appInfo } from '@/app/appInfo';
import { appVersion } from '@/app/platform/device';
import { openInSystemBrowser } from '@/app/platform/systemBrowser';

type VersionInfo = Partial<Record<'version' | 'versionIos' | 'downloadUrl' | 'downloadIosUrl', string | number>>;

/** Compares dotted version texts numerically: 1.10.0 is newer than 1.9.2. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

/**
 * Resolves true when the installed version is the newest. When a newer one exists it is offered
 * instead (resolving false); a failed check also resolves false and shows nothing.
 */
async function checkUpdate(): Promise<boolean> {
  const out = await http.get<VersionInfo>(ENV.API_URL, { do: 'update', op: 'version' });
  if (!out.ok || codeOf(out.reply) !== 0) return false;
  const info = out.reply.data;
  if (!info || typeof info !== 'object') return false;
  // outside Android and iOS there is no installable package to compare with
  if (!appInfo.platform) return true;
  const latest = String(info[appInfo.platform] ?? '');
  if (!latest || compareVersions(latest, await appVersion()) <= 0) return true;
  const url = appInfo.downloadUrl ? String(info[appInfo.downloadUrl] ?? '') : '';
  const { confirm } = await import('@/app/confirm');
  const yes = await confirm({
    title: '发现新版本',
    message: `Pelavo ${latest} 已发布，是否立即更新？`,
    confirmText: '立即更新',
    cancelText: '以后再说',
  });
  if (yes) openInSystemBrowser(url);
  return false;
}

/** The about record: `ok` gets the reply on code 0, `fail` a record with the text to show otherwise. */
function aboutUs(ok: (reply: Reply) => void, fail: (err: { msg: string }) => void): void {
  void http.get(ENV.API_URL, { do: 'update', op: 'about' }).then((out) => {
    if (!out.ok) fail({ msg: NET_ERROR.halfBang });
    else if (codeOf(out.reply) === 0) ok(out.reply);
    else fail({ msg: typeof out.reply.msg === 'string' ? out.reply.msg : NET_ERROR.halfBang });
  });
}

export const System = { checkUpdate, aboutUs };
