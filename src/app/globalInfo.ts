import { Storage } from '@/services/Storage';
import type { UserRecord } from '@/services/User';

/** The member as stored when the app was loaded; read once per run. */
export const globalInfo: { data?: UserRecord } = {};

export function loadGlobalInfo(): void {
  const u = Storage.get<unknown>('user');
  globalInfo.data = u && typeof u === 'object' ? (u as UserRecord) : undefined;
}
