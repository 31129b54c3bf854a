import type { Database } from '../db/database';

/** The account of a number, if any (a cancelled account no longer holds its number). */
export async function userIdByMobile(db: Database, mobile: string): Promise<number | null> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return user?.id ?? null;
}

/** The database refused a second row for a unique value (e.g. one number registered twice at once). */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
