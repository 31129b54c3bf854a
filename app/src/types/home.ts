import type { ServerNumber } from './store';

/** A banner of the home carousel; `types` says what `page` is the id of. */
export interface BannerEntry {
  src: string;
  types: string;
  page: ServerNumber;
}

/** An entry of the home menu grid; `types`, `link`, `url` and `id` decide where it leads. */
export interface MenuEntry {
  img: string;
  tit: string;
  types?: string;
  link?: string;
  url?: ServerNumber;
  id?: ServerNumber;
}

export interface ServedCity {
  id: ServerNumber;
  name: string;
}

/** A group-buy deal of the home strip. */
export interface TuanDeal {
  id: ServerNumber;
  img: string;
  title: string;
  /** Sold so far. */
  now_number: ServerNumber;
  team_price: ServerNumber;
  market_price: ServerNumber;
}

/** The home data reply ("/app/uni/index.php", data form). */
export interface HomeData {
  bannerData?: BannerEntry[];
  menuList?: MenuEntry[];
  citylist?: ServedCity[];
  tuanList?: TuanDeal[];
  city_id?: ServerNumber;
  city_name?: string;
  /** 1: show the new-user red envelope. */
  tianjiang?: ServerNumber;
  tianjiang_money?: ServerNumber;
}

export interface NewsItem {
  id: ServerNumber;
  title: string;
  /** Publication time as the server writes it. */
  times: string;
}

export interface NewsArticle {
  title?: string;
  /** The body as rich-text markup. */
  detail?: string;
}
