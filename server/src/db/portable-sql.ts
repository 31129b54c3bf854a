/** Expressions that give the same answers on SQLite and PostgreSQL. */
import { sql } from 'kysely';
import type { RawBuilder, SqlBool } from 'kysely';

/** `like`'s own characters in the words are matched as themselves. */
const likeEscaped = (words: string): string => words.replace(/[\\%_]/g, (character) => `\\${character}`);

/**
 * Whether the column holds the words, ignoring the case of letters: the same rows on SQLite and on
 * PostgreSQL (whose `like` alone would tell cases apart where SQLite's does not). Empty words match.
 */
export function holdsWords(column: string, words: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${`%${likeEscaped(words)}%`}) escape '\\'`;
}

/** The lower of two numbers, as one expression on both databases (SQLite has no `least`). */
export function lowerOf(first: string, second: string): RawBuilder<number> {
  return sql<number>`case when ${sql.ref(first)} <= ${sql.ref(second)} then ${sql.ref(first)} else ${sql.ref(second)} end`;
}
