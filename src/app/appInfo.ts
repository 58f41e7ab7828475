/** Names of the version-info fields that apply to the running device; unset until the device is ready. */
export const appInfo: { platform?: 'version' | 'versionIos'; downloadUrl?: 'downloadUrl' | 'downloadIosUrl' } = {};

export function recordPlatform(name: string): void {
  if (name === 'Android') {
    appInfo.platform = 'version';
    appInfo.downloadUrl = 'downloadUrl';
  } else if (name === 'iOS') {
    appInfo.platform = 'versionIos';
    appInfo.downloadUrl = 'downloadIosUrl';
  }
}
