import { computed, reactive } from 'vue';
import { unixTime, yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Mc } from '@/services/Mc';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { HistoryEntry } from '@/services/mc/favourites';
import { collectionPager } from './collections';

/** The goods the member viewed, latest first, each removable. */
export function FootprintCtrl(scope: ScreenScope) {
  const state = reactive({ removing: '' });
  const pager = collectionPager<HistoryEntry>(scope, (page) => Mc.getfoot(page), { quietEntryFailure: true });

  const remove = inFlight(async (entry: HistoryEntry) => {
    state.removing = entry.id;
    try {
      const a = await scope.settle(User.getCollectShops('clicks', entry.id));
      if (a.kind === 'offline') return;
      Message.show(a.msg);
      // the rows after the removed one have moved up a page: the history starts again from its first
      if (a.kind !== 'ok') return;
      await pager.start();
      pager.rest();
    } finally {
      state.removing = '';
    }
  });

  const view = reactive({
    rows: computed(() =>
      pager.state.items.map((e, i) => ({
        key: `${e.id}-${i}`,
        item: e,
        price: yuan(e.spe_price),
        time: unixTime(e.createtime, true),
      })),
    ),
  });

  return { state, view, pager, remove, enter: (): Promise<void> => pager.start() };
}
