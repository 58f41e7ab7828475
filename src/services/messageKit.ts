// The toolkit's toast and its styles, loaded with the first notice: the first screen shows none.
import { setToastDefaultOptions, type ToastOptions } from 'vant';
import 'vant/es/toast/style';
export { closeToast, showLoadingToast, showToast } from 'vant';

// a notice is a status read out where the reader is, not a dialog to be named and entered
const asStatus: Record<string, unknown> = { role: 'status', 'aria-live': 'polite', tabindex: -1 };
setToastDefaultOptions(asStatus as ToastOptions);
