/** The in-store form of the order operation. */
export const offlineOps = {};
