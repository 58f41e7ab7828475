/** A banner of the board index: a picture and the web address it opens. */
export interface BoardBanner {
  img: string;
  url: string;
}

/** An entry of the board's grid; its link is sent as a record or as the JSON text of one, as stored. */
export interface BoardNavEntry {
  thumb: string;
  title: string;
  link: { url: string } | string;
}

/** What the board index shows besides its pigs. */
export interface BoardContent {
  banners: BoardBanner[];
  nav: BoardNavEntry[];
  /** News lines of the ticker. */
  news: string[];
}
