// Every area of operations, one line each: a file's default export is a `defineOps(...)` result
// (or a list of them and `defineReadout(...)` results).
export { default as system } from './system.ts';
export { default as accounts } from './accounts.ts';
export { default as catalogue } from './catalogue.ts';
export { default as cart } from './cart.ts';
export { default as news } from './news.ts';
export { default as pig } from './pig.ts';
export { default as mc } from './mc.ts';
export { default as payment } from './payment.ts';
export { default as orders } from './orders.ts';
export { default as offline } from './offline.ts';
export { default as member } from './member.ts';
export { default as wallet } from './wallet.ts';
export { default as agent } from './agent.ts';
export { default as feedback } from './feedback.ts';
export { default as signin } from './signin.ts';
export { default as favourites } from './favourites.ts';
export { default as cashback } from './cashback.ts';
export { default as plans } from './plans.ts';
export { default as applyfor } from './applyfor.ts';
export { default as shopWithdraw } from './shopWithdraw.ts';
export { default as shopOrders } from './shopOrders.ts';
export { default as profile } from './profile.ts';
export { default as shopCentre } from './shopCentre.ts';
