// order creation in its checkout form
export const orderOps = {};
