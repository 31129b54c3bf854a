/**
 * What one server process may take of a PostgreSQL server, and for how long, so that one stalled
 * process (paused, partitioned, stuck in a transaction) cannot hold the others.
 */
export interface DatabaseLimits {
  /** Connections at most per process; several processes share the server's own limit. */
  poolSize: number;
  /** A statement running longer is cancelled. */
  statementTimeoutMs: number;
  /** A wait for a lock (a row another transaction holds) longer than this fails. */
  lockTimeoutMs: number;
  /** A transaction left idle this long is ended by the server, and its locks with it. */
  idleInTransactionTimeoutMs: number;
  /** A request waits at most this long for a connection of the pool. */
  acquireTimeoutMs: number;
}

export const defaultDatabaseLimits: DatabaseLimits = {
  poolSize: 10,
  statementTimeoutMs: 15_000,
  lockTimeoutMs: 5_000,
  idleInTransactionTimeoutMs: 10_000,
  acquireTimeoutMs: 5_000,
};

const limitSettings: Record<keyof DatabaseLimits, string> = {
  poolSize: 'DB_POOL_SIZE',
  statementTimeoutMs: 'DB_STATEMENT_TIMEOUT_MS',
  lockTimeoutMs: 'DB_LOCK_TIMEOUT_MS',
  idleInTransactionTimeoutMs: 'DB_IDLE_IN_TRANSACTION_TIMEOUT_MS',
  acquireTimeoutMs: 'DB_ACQUIRE_TIMEOUT_MS',
};

/** Reads the limits from their settings; throws with a readable message on one that is not a positive whole number. */
export function readDatabaseLimits(env: Partial<Record<string, string | undefined>>): DatabaseLimits {
  const limits = { ...defaultDatabaseLimits };
  for (const [field, name] of Object.entries(limitSettings) as [keyof DatabaseLimits, string][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    if (!/^[1-9]\d*$/.test(text)) throw new Error(`${name} must be a positive whole number, not "${text}"`);
    limits[field] = Number(text);
  }
  return limits;
}

/** SQLSTATE classes and codes of a database that is gone, restarting or refusing for now. */
const unavailableCodes = /^(08|53|57P0[1-4]|57014|55P03|25P03|40001|40P01)/;
/** What node-postgres and the socket say when the connection is lost or cannot be had. */
const unavailableMessages =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|SQLITE_BUSY|database is locked/i;

/**
 * Whether a request failed because the database could not serve it for now (lost connection, time-out,
 * a lock not had in time): the request may be tried again, so it answers "busy" instead of a fault.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (typeof code === 'string' && (unavailableCodes.test(code) || unavailableMessages.test(code))) return true;
  return unavailableMessages.test(error.message);
}
