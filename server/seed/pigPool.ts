import type { PoolState } from '../model/pigPool.ts';

const RULE =
  '<h3>抢购规则</h3>' +
  '<p>1. 币池每天开放抢购，抢购时间以页面显示为准。</p>' +
  '<p>2. 抢购价低于昨日交易币价，使用工分支付，需输入支付密码。</p>' +
  '<p>3. 每人每天最多抢购<strong>100</strong>枚，数量最多保留两位小数。</p>' +
  '<p>4. 抢购成功的币即时到账，可在挂单大厅出售。</p>';

const FUND_RULE =
  '<h3>社区基金说明</h3>' +
  '<p>社区基金由平台每日交易手续费的一部分汇集而成，用于社区公益与会员互助。</p>' +
  '<ul><li>基金金额每日更新</li><li>基金使用情况定期公示</li></ul>';

/** The demo sells all day long (0–24 by the server's local clock), so a demo always finds the pool open. */
export function seedPool(): PoolState {
  return {
    startH: 0,
    endH: 24,
    closed: false,
    coinSumCents: 865_000,
    coinPriceCents: 135,
    limitPriceCents: 120,
    perWindowCents: 10_000,
    rule: RULE,
    fundCents: 12_860_000,
    fundRule: FUND_RULE,
    purchases: [],
  };
}
