import { computed, reactive } from 'vue';
import { confirm } from '@/app/confirm';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigUser } from '@/services/PigUser';
import type { CoinListing } from '@/services/pig/market';
import { marketPager } from './coinMarket';

const SOLD_MS = 1200;

/** The listing hall: members asking to buy coins, each taken by selling to it with the pay password. */
export function newAddSellCtrl(scope: ScreenScope) {
  const state = reactive({ chosen: undefined as CoinListing | undefined, passwordOpen: false });
  const pager = marketPager(scope, (page) => PigUser.coinList(page));

  /** "卖出": the listing's terms to confirm, then the pay password. */
  async function offer(listing: CoinListing): Promise<void> {
    const yes = await confirm({
      title: `向${listing.mobile}卖出`,
      message: `当前单价：${listing.price}\n数量：${listing.num}\n总额：${listing.payPrice}`,
    });
    if (!yes) return;
    state.chosen = listing;
    state.passwordOpen = true;
  }

  /** The pay-password popup's action; an empty password goes nowhere. */
  async function sell(password: string): Promise<void> {
    const listing = state.chosen;
    if (!listing) return;
    if (password === '') return Message.show('请输入支付密码！');
    const a = await scope.settle(PigUser.buyCoin(listing.id, password));
    if (a.kind === 'offline') return;
    if (a.msg) Message.show(a.msg);
    if (a.kind === 'ok') scope.later(() => void go('new.sellList'), SOLD_MS);
  }

  const view = reactive({
    rows: computed(() => pager.state.items.map((l, i) => ({ key: `${l.id}-${i}`, listing: l }))),
  });

  return { state, view, pager, offer, sell, post: () => void go('new.toSell'), enter: () => pager.start() };
}
