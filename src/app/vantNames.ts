import { getCurrentInstance } from 'vue';

/**
 * Vant's popup overlay closes its popup on a tap and says it is a button, but has no name. Every popup
 * (the sheets and dialogs built on it too) gets one: the build calls this from the popup's own module
 * (`scripts/popup-names.ts`), so it comes with the first popup rather than with the app's start. An
 * overlay that does not close stays a plain box, which may carry no name.
 */
export function nameOverlays(popupProps: Record<string, unknown>): void {
  popupProps.overlayProps = {
    type: Object,
    default: () => {
      // the popup's props as written: the resolved ones may not have been worked out yet
      const written: Record<string, unknown> = getCurrentInstance()?.vnode.props ?? {};
      const closes = written.closeOnClickOverlay ?? written['close-on-click-overlay'];
      return closes === false ? {} : { 'aria-label': '关闭' };
    },
  };
}
