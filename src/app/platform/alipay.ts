const NOT_INSTALLED = '未安装支付宝';

function alipayInterface() {
  const plugin = window.cordova?.plugins?.alipay;
  return plugin?.payment?.bind(plugin) ?? window.Alipay?.pay?.bind(window.Alipay);
}

/** Whether the shell carries Alipay's payment interface; a browser never does. */
export function alipayAvailable(): boolean {
  return !!alipayInterface();
}

/**
 * Hands a server-issued order text, unchanged, to Alipay. Resolves with what the plugin reports as success
 * (`resultStatus` "9000" means paid); rejects with an Error carrying Alipay's memo or status otherwise.
 */
export function alipayPay(orderInfo: string): Promise<AlipayResult> {
  const pay = alipayInterface();
  if (!pay) return Promise.reject(new Error(NOT_INSTALLED));
  return new Promise((resolve, reject) => {
    pay(orderInfo, resolve, (e) =>
      reject(new Error(typeof e === 'string' ? e : e.memo || e.resultStatus || 'Alipay payment failed')),
    );
  });
}
