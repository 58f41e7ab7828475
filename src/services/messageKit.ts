// The toolkit's toast and its styles, loaded with the first notice: the first screen shows none.
export { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
