/*
 * Collects the review of one order: a grade, a remark and pictures for each distinct goods id,
 * plus three star ratings for the order as a whole. Loading fills the goods list and a draft per
 * id in the shared state, the setters then edit those drafts, and submitting sends them all in one
 * request. Submitting does nothing until loading has succeeded, and nothing again once a review
 * was accepted.
 */
import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Order, type GoodsReviewEntry, type ReviewGoods, type StarRatings } from '@/services/Order';
import { Message } from '@/services/Message';

const NOTICE_AFTER_MS = 1200;
/**
 * The status the order list opens on afterwards; 4 is the 待评价 entry of ORDER_TABS.
 */
const TO_REVIEW_TAB = 4;
export const STAR_COUNT = 5;

export const GRADES = [
  { score: 3, label: '好评' },
  { score: 2, label: '中评' },
  { score: 1, label: '差评' },
] as const;

export const STAR_ROWS: { key: keyof StarRatings; label: string }[] = [
  { key: 'desc', label: '描述相符' },
  { key: 'express', label: '物流服务' },
  { key: 'serve', label: '服务态度' },
];

export type EvaluateStatus = 'loading' | 'ready' | 'refused' | 'failed';

/**
 * Builds a new object on each call, so two goods never share a draft or its thumbs array.
 */
const freshEntry = (): GoodsReviewEntry => ({ score: 3, remark: undefined, thumbs: [] });

export function EvaluateCtrl(scope: ScreenScope) {
  const orderSn = scope.text('orderSn');
  const state = reactive({
    status: 'loading' as EvaluateStatus,
    /** The server's reason when it refused the detail. */
    reason: '',
    goods: [] as ReviewGoods[],
    entries: {} as Record<string, GoodsReviewEntry>,
    star: { desc: STAR_COUNT, express: STAR_COUNT, serve: STAR_COUNT } as StarRatings,
    sent: false,
  });
  // The index in the key keeps rows distinct when an id repeats: G7 at positions 0 and 2 gives
  // "0-G7" and "2-G7", though both rows edit the same draft.
  const view = reactive({
    goods: computed(() =>
      state.goods.map((g, i) => ({
        key: `${i}-${g.goodsId}`,
        goodsId: g.goodsId,
        thumb: g.thumb,
        name: g.goodsName,
      })),
    ),
  });

  async function load(): Promise<void> {
    const a = await scope.settle(Order.getDetail(orderSn));
    if (a.kind === 'ok') {
      state.goods = a.data;
      const entries: Record<string, GoodsReviewEntry> = {};
      for (const g of a.data) entries[g.goodsId] = freshEntry();
      state.entries = entries;
      state.status = 'ready';
    } else if (a.kind === 'refused') {
      state.status = 'refused';
      state.reason = a.msg || NET_ERROR.timeout;
      Message.show(state.reason);
    } else {
      // Unlike a refusal, this leaves the reason empty; only the notice tells the member.
      state.status = 'failed';
      Message.show(NET_ERROR.halfBang);
    }
  }

  function enter(): void {
    void load();
  }

  // Creates and stores the draft if the id has none, so even a read through remarkOf can write to
  // the state.
  function entry(goodsId: string): GoodsReviewEntry {
    return (state.entries[goodsId] ??= freshEntry());
  }

  function setScore(goodsId: string, score: GoodsReviewEntry['score']): void {
    entry(goodsId).score = score;
  }

  /** The text as typed; empty before the first keystroke (when none is sent). */
  function remarkOf(goodsId: string): string {
    return entry(goodsId).remark ?? '';
  }

  function setRemark(goodsId: string, text: string): void {
    entry(goodsId).remark = text;
  }

  function setStar(key: keyof StarRatings, value: number): void {
    // Keeps the rating within 1 to 5: 0 is stored as 1 and 7 as 5.
    state.star[key] = Math.min(STAR_COUNT, Math.max(1, value));
  }

  const submit = inFlight(async () => {
    if (state.status !== 'ready' || state.sent) return;
    // the form is keyed by goods id: a goods listed twice is reviewed once
    const ids = [...new Set(state.goods.map((g) => g.goodsId))];
    const goods = ids.map((goodsId) => ({ goodsId, entry: entry(goodsId) }));
    const a = await scope.settle(Order.evaluate(orderSn, { goods, star: { ...state.star } }));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.timeout);
    // Set only on success, so a refused or offline attempt can be submitted again with the drafts
    // intact.
    state.sent = true;
    const msg = a.msg;
    void go('mall.order', { status: TO_REVIEW_TAB });
    // the notice shows on the order list, after this screen has gone
    scope.afterLeave(() => Message.show(msg), NOTICE_AFTER_MS);
  });

  return { state, view, enter, entry, setScore, remarkOf, setRemark, setStar, submit };
}

export type EvaluateController = ReturnType<typeof EvaluateCtrl>;
