// Cordova-style plugins that the native shell may put on `window`; none of them exists in a browser.

/** WeChat open SDK bridge (cordova-plugin-wechat). */
interface CordovaWechat {
  /** Android reports 1/0, iOS a boolean. */
  isInstalled(ok: (installed: boolean | number) => void, fail: (reason: string) => void): void;
  sendPaymentRequest(
    params: Readonly<Record<string, string | number>>,
    ok: () => void,
    fail: (reason: string) => void,
  ): void;
}

/** What the Alipay SDK hands back after a payment. */
interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

/** Alipay SDK bridge, either as `cordova.plugins.alipay.payment` or as `Alipay.pay`. */
interface CordovaAlipay {
  payment?(orderInfo: string, ok: (r: AlipayResult) => void, fail: (e: AlipayResult | string) => void): void;
  pay?(orderInfo: string, ok: (r: AlipayResult) => void, fail: (e: AlipayResult | string) => void): void;
}

/** JPush bridge (jpush-phonegap-plugin); older and newer versions differ, hence the optional members. */
interface CordovaJPush {
  init(): void;
  getRegistrationID(cb: (id: string) => void): void;
  setTagsWithAlias?(tags: string[], alias: string): void;
}

interface Window {
  Wechat?: CordovaWechat;
  Alipay?: CordovaAlipay;
  JPush?: CordovaJPush;
  cordova?: { plugins?: { alipay?: CordovaAlipay } };
}
