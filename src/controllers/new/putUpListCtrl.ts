import { go } from '@/app/nav';

/** The two record lists of the coin market. */
export function putUpListCtrl() {
  return {
    entries: [
      { title: '挂单记录', open: () => void go('new.sellList') },
      { title: '卖出记录', open: () => void go('new.orderList') },
    ],
  };
}
