/**
 * SQLSTATEs of a transaction the database ended because it ran into another: a serialisation failure
 * (two serialisable transactions that could not both stand as if one ran after the other) or a
 * deadlock. Nothing of it was kept, and run again it sees what the other wrote.
 */
const conflictCodes = new Set(['40001', '40P01']);

/** Whether the database ended the transaction for a conflict with another one, so it may run again. */
export function isTransactionConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && conflictCodes.has(code);
}

/** How often a transaction runs at most, and the pause before each further run. */
export interface ConflictRetries {
  attempts: number;
  /** The pause (ms) before run `attempt` (2, 3, …): random and growing, so that rivals part. */
  pauseBefore(attempt: number): number;
}

export const defaultConflictRetries: ConflictRetries = {
  attempts: 12,
  pauseBefore: (attempt) => Math.random() * Math.min(50, 2 ** attempt),
};

/**
 * Runs the transaction `run` and runs it again while it ends in a conflict, up to the attempts; the
 * last conflict is thrown (the request answers "busy"). Any other outcome is the transaction's own.
 */
export async function retryingConflicts<T>(
  run: () => Promise<T>,
  retries: ConflictRetries = defaultConflictRetries,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (!isTransactionConflict(error) || attempt >= retries.attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, retries.pauseBefore(attempt + 1)));
    }
  }
}
