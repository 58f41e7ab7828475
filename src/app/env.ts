const base = (import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, '');

export const ENV = {
  REGULAR_MOBILE: /^1\d{10}$/,
  REGULAR_PASSWORD: /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/,
  API_URL: `${base}/dapp/202/api.dhc`,
  PIG_URL: `${base}/feed/202/api.dhc`,
} as const;

/** Fixed notices for a request that got no usable reply; each screen names the one it shows. */
export const NET_ERROR = {
  /** captcha request, login-password change, order list */
  halfBang: '通信错误，请检查网络!',
  /** setting a password at registration or reset, the home feed */
  fullBang: '通信错误，请检查网络！',
  /** shop favourites, my orders */
  ascii: '通信错误,请检查网络!',
  /** welcome guide */
  plain: '通信错误，请检查网络',
  /** goods screen cart requests, checkout data, WeChat and Alipay payment requests */
  timeout: '通信超时，请重试！',
} as const;
