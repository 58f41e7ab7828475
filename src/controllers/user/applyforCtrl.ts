import { reactive } from 'vue';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import type { ShopApplication, ShopCategory } from '@/services/shop/applyfor';

/** The confirmation waits until the my tab is on screen. */
const ACCEPTED_NOTICE_MS = 500;

export type PhotoField = 'idCardThumbA' | 'idCardThumbB' | 'businessLicence' | 'accordingToTheDoor';

/** The four photographs, in the page's order, with their captions. */
export const PHOTOS: readonly { field: PhotoField; caption: string }[] = [
  { field: 'idCardThumbA', caption: '请上传身份证正面' },
  { field: 'idCardThumbB', caption: '请上传身份证反面' },
  { field: 'businessLicence', caption: '请上传营业执照' },
  { field: 'accordingToTheDoor', caption: '请上传门头照' },
];

/**
 * The merchant application: one form sent as it stands, every check being the server's. A fresh
 * screen: each entry starts with an untouched form, whose fields stay out of the request until set.
 */
export function applyforCtrl(scope: ScreenScope) {
  const state = reactive({
    form: {} as ShopApplication,
    categoryTitle: '',
    categories: [] as ShopCategory[],
    chooserOpen: false,
    regionOpen: false,
    sheetOpen: false,
    /** The box the picture sheet was last opened for: its pick may arrive after the sheet has closed. */
    photoFor: undefined as PhotoField | undefined,
  });

  /** The application check; a refusal (already a merchant, an application under review) says why. */
  async function check(): Promise<void> {
    const a = await scope.settle(Shop.applyfor());
    if (a.kind === 'ok') state.categories = a.data.category;
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  const submit = inFlight(async () => {
    Message.hidden();
    const a = await scope.settle(Shop.applyfor({ ...state.form }, 'save'));
    if (a.kind === 'offline') return;
    if (a.kind === 'refused') return Message.show(a.msg);
    void go('tab.my');
    scope.afterLeave(() => Message.show(a.msg), ACCEPTED_NOTICE_MS);
  });

  return {
    state,
    photos: PHOTOS,
    submit,
    enter: (): Promise<void> => check(),
    /** Opens the chooser at once and asks for the categories again; a refusal keeps the list it had. */
    openCategories(): Promise<void> {
      state.chooserOpen = true;
      return check();
    },
    closeCategories: (): void => void (state.chooserOpen = false),
    chooseCategory(c: ShopCategory): void {
      state.form.cid = c.id;
      state.categoryTitle = c.title;
      state.chooserOpen = false;
    },
    openRegion: (): void => void (state.regionOpen = true),
    setRegion: (text: string): void => void (state.form.birth = text),
    openPhoto(field: PhotoField): void {
      state.photoFor = field;
      state.sheetOpen = true;
    },
    /** A picked photograph, as a data text, goes into the box the sheet was opened for. */
    setPhoto(picture: string): void {
      if (state.photoFor) state.form[state.photoFor] = picture;
    },
  };
}
