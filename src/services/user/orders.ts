/** The member's mall orders: list, detail and the actions on them. */
export const orderOps = {};
