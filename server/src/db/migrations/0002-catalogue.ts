/*
 * Extends stores with catalogue columns and builds the tables that hang below a store. Ownership
 * runs downwards through cascading foreign keys: deleting a store removes its categories, goods
 * and reviews, and deleting goods removes their pictures, tags, variants and attributes. Parents
 * are therefore created before their children. Most child tables carry a sort number that is not
 * unique, so a query needs a second key, such as id, for a stable order.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** The takeout catalogue: what a store offers (categories, goods, variants, attributes), its
 * promotions and reviews, and the users' favourite stores. */
export const catalogue: Migration = {
  async up(db: Kysely<unknown>) {
    // Ids are given by whoever fills the table, as for cities. This table has to exist before
    // stores.business_id can refer to it.
    await db.schema
      .createTable('business_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // SQLite adds a column with a foreign key only when its default is NULL.
    await db.schema
      .alterTable('stores')
      .addColumn('business_id', 'integer', (c) => c.references('business_categories.id'))
      .execute();
    // Each entry is name, type, default and check, where a null check means no constraint. The
    // defaults are required: existing stores need a value the moment a NOT NULL column is added.
    // An existing store thus starts with rating_tenths 50, the top of its range, takes orders, and
    // has coupon_cents 0, which claimStoreCoupon answers with 'none'.
    const storeColumns: readonly [string, 'integer' | 'text', number | string, string | null][] = [
      ['monthly_sales', 'integer', 0, 'monthly_sales >= 0'],
      ['rating_tenths', 'integer', 50, 'rating_tenths between 0 and 50'],
      ['takes_orders', 'integer', 1, 'takes_orders in (0, 1)'],
      ['notice', 'text', '', null],
      ['info', 'text', '', null],
      ['coupon_cents', 'integer', 0, 'coupon_cents >= 0'],
      ['coupon_min_cents', 'integer', 0, 'coupon_min_cents >= 0'],
    ];
    // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
    for (const [name, type, fallback, check] of storeColumns) {
      await db.schema
        .alterTable('stores')
        .addColumn(name, type, (c) => {
          const column = c.notNull().defaultTo(fallback);
          // sql.raw puts the text into the statement unescaped, which suits only constants like
          // those in the list above. For coupon_cents the column ends up with check (coupon_cents
          // >= 0).
          return check === null ? column : column.check(sql.raw(check));
        })
        .execute();
    }
    await db.schema.createIndex('stores_by_business').on('stores').column('business_id').execute();

    // All three kinds share the same columns. Threshold and amount have no default, so an insert
    // must state both, with 0 allowed; gift may be left out and is then empty.
    await db.schema
      .createTable('store_promotions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('manzeng', 'shoudanjian', 'manjian')`))
      .addColumn('threshold_cents', 'integer', (c) => c.notNull().check(sql`threshold_cents >= 0`))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
      .addColumn('gift', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('store_promotions_by_store').on('store_promotions').column('store_id').execute();

    await db.schema
      .createTable('goods_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // store_id first narrows to one store, and sort second returns its categories already in
    // display order.
    await db.schema
      .createIndex('goods_categories_by_store')
      .on('goods_categories')
      .columns(['store_id', 'sort'])
      .execute();

    // The two foreign keys are checked independently, so code that writes goods must itself pick a
    // category of the same store. Deleting a category deletes its goods too. Flags are integers
    // held to 0 or 1, since SQLite has no boolean type. Stock starts at 0 unless the insert sets
    // it.
    await db.schema
      .createTable('goods')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
      .addColumn('old_price_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`old_price_cents >= 0`),
      )
      .addColumn('packing_fee_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`packing_fee_cents >= 0`),
      )
      .addColumn('monthly_sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tag', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('taocan_body', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('flash_sale', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`flash_sale in (0, 1)`),
      )
      .addColumn('featured', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`featured in (0, 1)`),
      )
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Two indexes serve two paths: a store's goods in sort order, and the goods of one category,
    // which the cascade from goods_categories also has to find.
    await db.schema.createIndex('goods_by_store').on('goods').columns(['store_id', 'sort']).execute();
    await db.schema.createIndex('goods_by_category').on('goods').column('category_id').execute();

    await db.schema
      .createTable('goods_pictures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Neither database indexes a foreign key column by itself; without this, reading or cascading
    // one item's pictures would scan the whole table.
    await db.schema.createIndex('goods_pictures_by_goods').on('goods_pictures').column('goods_id').execute();

    await db.schema
      .createTable('goods_tags')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('goods_tags_by_goods').on('goods_tags').column('goods_id').execute();

    // The unique goods_id allows at most one variant group per item, and its implied index makes a
    // separate createIndex needless.
    await db.schema
      .createTable('goods_variant_groups')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().unique().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();

    // A variant has its own price and old price, held in cents like those of the goods. It reaches
    // its item only through the group, so deleting goods removes variants in two steps: goods to
    // group, group to variants.
    await db.schema
      .createTable('goods_variants')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_variant_groups.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
      .addColumn('old_price_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`old_price_cents >= 0`),
      )
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('goods_variants_by_group').on('goods_variants').column('group_id').execute();

    // Unlike variant groups, goods_id is not unique here, so one item may have several attribute
    // groups, ordered by sort.
    await db.schema
      .createTable('goods_attribute_groups')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('goods_attribute_groups_by_goods')
      .on('goods_attribute_groups')
      .column('goods_id')
      .execute();

    // Values have no price column, so a price difference can be stored only as a variant. Nothing
    // stops the same value from appearing twice in a group.
    await db.schema
      .createTable('goods_attribute_values')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_attribute_groups.id').onDelete('cascade'))
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('goods_attribute_values_by_group')
      .on('goods_attribute_values')
      .column('group_id')
      .execute();

    // A review outlives its author: deleting the user sets user_id to null, while author_name and
    // author_avatar stay in the row itself. Code that joins users must therefore expect null. The
    // rating is a whole number from 1 to 5, a different scale from stores.rating_tenths, which
    // runs from 0 to 50.
    await db.schema
      .createTable('store_reviews')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('author_name', 'text', (c) => c.notNull())
      .addColumn('author_avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating between 1 and 5`))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Read backwards, this index gives a store's reviews newest first without a sort.
    await db.schema
      .createIndex('store_reviews_by_store')
      .on('store_reviews')
      .columns(['store_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('store_review_pictures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('review_id', 'integer', (c) => c.notNull().references('store_reviews.id').onDelete('cascade'))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('store_review_pictures_by_review')
      .on('store_review_pictures')
      .column('review_id')
      .execute();

    // The composite key allows one row per user and store, so adding a favourite twice conflicts
    // instead of duplicating. Its index leads with user_id: it serves a user's list, but not a
    // search by store alone.
    await db.schema
      .createTable('store_favourites')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('store_favourites_pk', ['user_id', 'store_id'])
      .execute();
  },
};
