import type { Generated, Insertable, Selectable } from 'kysely';

/** The box of GCJ-02 degrees that a city covers; a position inside it belongs to the city. */
export interface CityAreasTable {
  city_id: number;
  south: number;
  west: number;
  north: number;
  east: number;
}

export type BannerKind = 'waimai' | 'jiudian' | 'deal';

export interface HomeBannersTable {
  id: Generated<number>;
  city_id: number;
  picture: string;
  kind: BannerKind;
  /** Id of the store, hotel or deal that the banner opens. */
  target_id: number;
  sort: Generated<number>;
}

/** One icon of the home menu grid; `kind`, `link`, `url` and `target_id` decide where it leads. */
export interface MenuEntriesTable {
  id: Generated<number>;
  city_id: number;
  sort: Generated<number>;
  icon: string;
  title: string;
  kind: Generated<string>;
  link: Generated<string>;
  url: Generated<string>;
  /** Store or category id, answered as the entry's `id`. */
  target_id: Generated<number>;
}

/** Group-buy deals; here only what the home strip shows. */
export interface DealsTable {
  id: Generated<number>;
  city_id: number;
  title: string;
  picture: string;
  team_price_cents: number;
  market_price_cents: number;
  sold_count: Generated<number>;
  sort: Generated<number>;
}

export interface NewsArticlesTable {
  id: Generated<number>;
  title: string;
  /** Rich-text markup as editors wrote it; the app sanitises it. */
  detail: string;
  published_at: number;
}

/** A released version of the app for one platform. */
export interface AppReleasesTable {
  id: Generated<number>;
  platform: string;
  /** Dotted version name, e.g. "1.0.16". */
  version: string;
  /** Address of the installer package, or ''. */
  pkg_url: Generated<string>;
  /** Address of the resource package, or ''. */
  wgt_url: Generated<string>;
  notes: Generated<string>;
  /** 1 when every older version must update. */
  required: Generated<number>;
  released_at: number;
}

export interface HomeTables {
  city_areas: CityAreasTable;
  home_banners: HomeBannersTable;
  menu_entries: MenuEntriesTable;
  deals: DealsTable;
  news_articles: NewsArticlesTable;
  app_releases: AppReleasesTable;
}

export type NewCityArea = Insertable<CityAreasTable>;
export type NewBanner = Insertable<HomeBannersTable>;
export type NewMenuEntry = Insertable<MenuEntriesTable>;
export type NewDeal = Insertable<DealsTable>;
export type NewNewsArticle = Insertable<NewsArticlesTable>;
export type NewAppRelease = Insertable<AppReleasesTable>;
export type AppRelease = Selectable<AppReleasesTable>;
