/*
 * Creates the content tables of the home screen, along with news and app releases. Areas, banners,
 * menu entries and deals belong to a city and disappear with it through cascading keys; news and
 * releases have no city and are common to all. The lists by city are each indexed on city and
 * sort, so one city's rows come back in display order.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

export const home: Migration = {
  async up(db: Kysely<unknown>) {
    // With city_id as primary key, a city has at most one box. Both comparisons are strict, so a
    // box without height or width is refused, as is one crossing the 180th meridian: west 170 and
    // east -170 fails west < east.
    await db.schema
      .createTable('city_areas')
      .addColumn('city_id', 'integer', (c) => c.primaryKey().references('cities.id').onDelete('cascade'))
      .addColumn('south', 'real', (c) => c.notNull())
      .addColumn('west', 'real', (c) => c.notNull())
      .addColumn('north', 'real', (c) => c.notNull())
      .addColumn('east', 'real', (c) => c.notNull())
      .addCheckConstraint('city_area_box', sql`south < north and west < east`)
      .execute();

    // The kinds are the same three as in launch_ads, and target_id is again not checked against
    // any table. Adding a kind means changing both constraints.
    await db.schema
      .createTable('home_banners')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('waimai', 'jiudian', 'deal')`))
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('home_banners_by_city').on('home_banners').columns(['city_id', 'sort']).execute();

    // Here kind is free text without a check. kind, link and url default to empty and target_id to
    // 0, so an insert needs to fill only the fields its entry uses.
    await db.schema
      .createTable('menu_entries')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('target_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('menu_entries_by_city').on('menu_entries').columns(['city_id', 'sort']).execute();

    // Each price is checked only for being non-negative; the database does not compare the two.
    await db.schema
      .createTable('deals')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('team_price_cents', 'integer', (c) => c.notNull().check(sql`team_price_cents >= 0`))
      .addColumn('market_price_cents', 'integer', (c) => c.notNull().check(sql`market_price_cents >= 0`))
      .addColumn('sold_count', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`sold_count >= 0`),
      )
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('deals_by_city').on('deals').columns(['city_id', 'sort']).execute();

    await db.schema
      .createTable('news_articles')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('published_at', 'integer', (c) => c.notNull())
      .execute();
    // id as second column settles the order of articles published at the same moment.
    await db.schema.createIndex('news_by_time').on('news_articles').columns(['published_at', 'id']).execute();

    // Platform and version are not unique together, so a version can be recorded twice. Because
    // version is text, sorting by it would put 1.10.0 before 1.9.0; released_at or id gives the
    // order in time.
    await db.schema
      .createTable('app_releases')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('pkg_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('wgt_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('required', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`required in (0, 1)`),
      )
      .addColumn('released_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('app_releases_by_platform').on('app_releases').column('platform').execute();
  },
};
