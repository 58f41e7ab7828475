import { computed, reactive } from 'vue';
import { DEFAULT_HEAD } from '@/app/assets';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { ProfileUser } from '@/services/user/profile';

export const SAVED_NAV_MS = 1000;
/** What an empty nickname shows, and is saved as unless the member types another. */
export const NO_NICKNAME = '未设置';

export const GENDERS = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/** The profile as the form starts it: an unchosen gender is male, an empty nickname "未设置". */
export function profileForm(user: ProfileUser): ProfileUser {
  return { ...user, gender: user.gender === 0 ? 1 : user.gender, nickname: user.nickname || NO_NICKNAME };
}

/** The member's avatar, nickname and gender; changes stay on the screen until saved. */
export function PersonInfoCtrl(scope: ScreenScope) {
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    user: undefined as ProfileUser | undefined,
    sheetOpen: false,
  });

  async function enter(): Promise<void> {
    const a = await scope.settle(User.saveAvatar.fetch());
    state.awaiting = false;
    // a request that found no server leaves the screen as it is
    if (a.kind === 'ok') state.user = profileForm(a.data.user);
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  const save = inFlight(async () => {
    const user = state.user;
    if (!user) return;
    if (!user.nickname) return Message.show('昵称不能为空');
    const a = await scope.settle(User.saveAvatar.save(user));
    if (a.kind === 'offline') return;
    Message.show(a.msg);
    if (a.kind === 'ok') scope.later(() => void go('user.management'), SAVED_NAV_MS);
  });

  return {
    state,
    view: reactive({ avatar: computed(() => state.user?.avatar || DEFAULT_HEAD) }),
    enter,
    save,
    openSheet: (): void => void (state.sheetOpen = true),
    /** A picture from the sheet, a JPEG data address, shown at once. */
    picked(picture: string): void {
      if (state.user) state.user.avatar = picture;
    },
    /** The nickname input empties itself when it gets the focus. */
    focusNickname(): void {
      if (state.user) state.user.nickname = '';
    },
    setGender(gender: number): void {
      if (state.user) state.user.gender = gender;
    },
  };
}
