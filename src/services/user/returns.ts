/** Return requests, their shipment and the return's cancellation. */
export const returnOps = {};
