const NOT_INSTALLED = '未安装微信';

export async function wechatInstalled(): Promise<boolean> {
  const wechat = window.Wechat;
  if (!wechat) return false;
  return new Promise((resolve) => {
    wechat.isInstalled(
      (installed) => resolve(Boolean(installed)),
      () => resolve(false),
    );
  });
}

/** Hands server-issued parameters, unchanged, to WeChat; rejects with an Error whose message is WeChat's reason. */
export function wechatPay(params: Readonly<Record<string, string | number>>): Promise<void> {
  const wechat = window.Wechat;
  if (!wechat) return Promise.reject(new Error(NOT_INSTALLED));
  return new Promise((resolve, reject) => {
    wechat.sendPaymentRequest(
      params,
      () => resolve(),
      (reason) => reject(new Error(String(reason))),
    );
  });
}
