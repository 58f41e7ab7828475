/** A prize of the egg draw; a prize of nothing has no account. */
export interface EggPrize {
  name: string;
  thumb: string;
  /** Where the prize is paid: 工分 (`credit2`), board coins (`coin`), or nowhere (''). */
  account: 'credit2' | 'coin' | '';
  /** Hundredths of the account; 0 for a prize of nothing. */
  cents: number;
}

/** A commission of the board credited to a member, as the commission records list it. */
export interface BoardRebate {
  uid: string;
  at: number;
  cents: number;
  /** Why it was paid, as the list words it. */
  reason: string;
}

/** The egg draw, the ranking and the board's commissions. */
export interface DrawState {
  /** 工分 (in cents) one smash costs. */
  costCents: number;
  prizes: EggPrize[];
  /** Positions in `prizes`: every member's draws go through it in turn, from the start again at its end. */
  sequence: number[];
  /** By uid: the draws the member has made so far. */
  drawn: Record<string, number>;
  rebates: BoardRebate[];
}
