import type { Database } from '../db/database';

/** The account of a number, if any (a cancelled account no longer holds its number). */
export async function userIdByMobile(db: Database, mobile: string): Promise<number | null> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return user?.id ?? null;
}

/** SQLite's and PostgreSQL's codes of a unique-value refusal. */
const uniqueViolationCodes: ReadonlySet<unknown> = new Set(['SQLITE_CONSTRAINT_UNIQUE', '23505']);

/** The database refused a second row for a unique value (e.g. one number registered twice at once). */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && uniqueViolationCodes.has(error.code);
}
