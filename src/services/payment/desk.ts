// the cash desk's operations
export const deskOps = {};
