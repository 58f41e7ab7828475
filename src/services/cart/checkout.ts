// the checkout's operations
export const checkoutOps = {};
