import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { appVersion } from '@/app/platform/device';
import type { ScreenScope } from '@/app/scope';
import { offerUpdate } from '@/app/update';
import { Message } from '@/services/Message';
import { System, type AboutRecord, type UpdateCheck } from '@/services/System';

export const UP_TO_DATE = '已经是最新版本！';
const UP_TO_DATE_MS = 1200;

/** The about record's contact lines, in the order shown; a line the server left empty is not. */
const CONTACTS: readonly [field: keyof AboutRecord, label: string][] = [
  ['company', '公司'],
  ['tel', '客服电话'],
  ['email', '邮箱'],
  ['website', '官网'],
  ['address', '地址'],
];

/** A "检查更新" the member asked for: a newer version is offered; the newest says so; a check that told nothing says the network failed. */
export function reportUpdateCheck(found: UpdateCheck): Promise<void> | void {
  switch (found.kind) {
    case 'current':
      return Message.show(UP_TO_DATE, UP_TO_DATE_MS);
    case 'newer':
      return offerUpdate(found);
    case 'unknown':
      return Message.show(NET_ERROR.halfBang);
  }
}

/** The about screen: what the server tells of the app and its maker, the installed version and the update check. */
export function userAboutUsCtrl(scope: ScreenScope) {
  const state = reactive({ about: undefined as AboutRecord | undefined, installed: '' });

  const view = reactive({
    name: computed(() => state.about?.name || 'Pelavo'),
    logo: computed(() => state.about?.logo ?? ''),
    installed: computed(() => (state.installed ? `当前版本 V${state.installed}` : '')),
    intro: computed(() => state.about?.intro ?? ''),
    contacts: computed(() =>
      CONTACTS.map(([field, label]) => ({ label, value: state.about?.[field] ?? '' })).filter((c) => c.value),
    ),
    copyright: computed(() => state.about?.copyright ?? ''),
  });

  async function enter(): Promise<void> {
    void scope.settle(appVersion()).then((v) => (state.installed = v));
    const a = await scope.settle(System.aboutUs());
    if (a.kind === 'ok') state.about = a.data;
    else Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);
  }

  const check = inFlight(async () => reportUpdateCheck(await scope.settle(System.checkUpdate())));

  return { state, view, enter, check };
}

export type AboutUsController = ReturnType<typeof userAboutUsCtrl>;
