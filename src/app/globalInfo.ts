/** The member record for the pages that read it: as stored at load, and again at every sign-in. */
export const globalInfo: { data?: Record<string, unknown> } = {};
