/** What the board index shows besides its pigs. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as the board index grows
export interface BoardContent {}
