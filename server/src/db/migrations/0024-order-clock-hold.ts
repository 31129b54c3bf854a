import type { Kysely, Migration } from 'kysely';

/**
 * An order's own clock may be held at an instant (`held_at`): its stage and its rider are then read
 * at that instant instead of now, so a replayed ride stands still at each of its points.
 */
export const orderClockHold: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('held_at', 'integer').execute();
  },
};
