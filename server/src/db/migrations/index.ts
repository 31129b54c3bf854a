import type { Migration } from 'kysely';
import { foundation } from './0001-foundation';

/** Every schema change, applied in the order of the names. Never edit a released migration: add one. */
export const migrations: Record<string, Migration> = {
  '0001-foundation': foundation,
};
