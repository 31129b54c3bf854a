import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors; a record carries the ones it was made with. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's figure for scrypt. Tests pass a lower one to stay fast; production never does. */
export const standardPasswordCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const keyLength = 64;
/** The highest N a record may name, so that a malformed record cannot make a check take minutes. */
const maxN = 2 ** 20;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node refuses anything past 32 MB unless told.
  const maxmem = 256 * cost.N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A self-describing record "scrypt$N$r$p$salt$hash", salt fresh for every call. */
export async function hashPassword(password: string, cost: ScryptCost = standardPasswordCost): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

interface PasswordRecord {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

function parseRecord(record: string): PasswordRecord | null {
  const [scheme, n, r, p, salt, hash] = record.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((figure) => Number.isSafeInteger(figure) && figure > 0)) return null;
  if (cost.N > maxN || cost.r > 32 || cost.p > 16) return null;
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length !== keyLength) return null;
  return { cost, salt: Buffer.from(salt, 'base64url'), hash: expected };
}

/** Whether the password matches the record; a malformed record matches nothing. */
export async function verifyPassword(password: string, record: string): Promise<boolean> {
  const parsed = parseRecord(record);
  if (parsed === null) return false;
  const actual = await derive(password, parsed.salt, parsed.cost);
  return timingSafeEqual(actual, parsed.hash);
}

/** Whether a record was made with other work factors than `cost`, so it is rehashed at the next login. */
export function needsRehash(record: string, cost: ScryptCost): boolean {
  const parsed = parseRecord(record);
  return parsed === null || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}
