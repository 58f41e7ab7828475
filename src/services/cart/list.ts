// the cart tab's operations
export const cartOps = {};
