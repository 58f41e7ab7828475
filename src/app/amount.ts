/**
 * A typed or sent amount in hundredths (cents of 工分, hundredths of a coin): positive with at most two
 * decimals; undefined for anything else, so "1e2", "0" or "1.005" never become a figure.
 */
export function hundredths(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  const [whole, part = ''] = t.split('.');
  const n = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return n > 0 ? n : undefined;
}

/** The price of a quantity at a unit price, in cents to the nearest cent; 0 unless both are amounts. */
export function costCents(quantity: string, unitPrice: string): number {
  const q = hundredths(quantity);
  const p = hundredths(unitPrice);
  return q === undefined || p === undefined ? 0 : Math.round((q * p) / 100);
}
