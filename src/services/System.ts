import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { isRec, rec, txt } from '@/app/decode';
import { appInfo } from '@/app/appInfo';
import { appVersion } from '@/app/platform/device';

type VersionInfo = Record<'version' | 'versionIos' | 'downloadUrl' | 'downloadIosUrl', string>;

/** What the about screen shows; every field a text, empty when the server sends none. */
export interface AboutRecord {
  name: string;
  version: string;
  logo: string;
  company: string;
  tel: string;
  email: string;
  website: string;
  address: string;
  intro: string;
  copyright: string;
}

function versionInfo(d: unknown): VersionInfo | undefined {
  if (!isRec(d)) return undefined;
  return {
    version: txt(d.version),
    versionIos: txt(d.versionIos),
    downloadUrl: txt(d.downloadUrl),
    downloadIosUrl: txt(d.downloadIosUrl),
  };
}

function aboutRecord(d: unknown): AboutRecord {
  const r = rec(d);
  return {
    name: txt(r.name),
    version: txt(r.version),
    logo: txt(r.logo),
    company: txt(r.company),
    tel: txt(r.tel),
    email: txt(r.email),
    website: txt(r.website),
    address: txt(r.address),
    intro: txt(r.intro),
    copyright: txt(r.copyright),
  };
}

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
 * What the update check found: the installed version is the newest (always so outside Android and iOS), a newer
 * one exists at `url`, or nothing could be told (the check failed).
 */
export type UpdateCheck = { kind: 'current' } | { kind: 'newer'; version: string; url: string } | { kind: 'unknown' };

async function checkUpdate(): Promise<UpdateCheck> {
  const answer = await api.get(ENV.API_URL, { do: 'update', op: 'version' }, { decode: versionInfo });
  const info = answer.kind === 'ok' ? answer.data : undefined;
  if (!info) return { kind: 'unknown' };
  // outside Android and iOS there is no installable package to compare with
  if (!appInfo.platform) return { kind: 'current' };
  const latest = info[appInfo.platform];
  if (!latest || compareVersions(latest, await appVersion()) <= 0) return { kind: 'current' };
  return { kind: 'newer', version: latest, url: appInfo.downloadUrl ? info[appInfo.downloadUrl] : '' };
}

/** The about record. */
function aboutUs(): Promise<Answer<AboutRecord>> {
  return api.get(ENV.API_URL, { do: 'update', op: 'about' }, { decode: aboutRecord });
}

export const System = { checkUpdate, aboutUs };
