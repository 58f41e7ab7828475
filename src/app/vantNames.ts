import { getCurrentInstance } from 'vue';
import { Popup } from 'vant';

/**
 * Vant's popup overlay closes its popup on a tap and says it is a button, but has no name. Every popup
 * (the sheets and dialogs built on it too) gets one here, before the first is drawn; an overlay that
 * does not close stays a plain box, which may carry no name.
 */
const props = (Popup as unknown as { props: Record<string, unknown> }).props;
props.overlayProps = {
  type: Object,
  default: () => {
    // the popup's props as written: the resolved ones may not have been worked out yet
    const written: Record<string, unknown> = getCurrentInstance()?.vnode.props ?? {};
    const closes = written.closeOnClickOverlay ?? written['close-on-click-overlay'];
    return closes === false ? {} : { 'aria-label': '关闭' };
  },
};
