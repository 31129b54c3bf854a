/**
 * What a screen shows in place of the record it was opened for: a skeleton while it loads, a
 * message with "重新加载" when it could not be had, a message with the way back when it does not
 * exist (no id in the route, or the server has no such record).
 */
export type RecordState =
  { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; message: string } | { kind: 'missing'; message: string };

/** Said when a record could not be loaded and the server gave no reason of its own. */
export const RECORD_LOAD_FAILED = '加载失败，请检查网络后重试';

export const loadingState: RecordState = { kind: 'loading' };
export const readyState: RecordState = { kind: 'ready' };

/** A failed load: the server's refusal text when it gave one, else the generic message. */
export function failedState(reason?: unknown): RecordState {
  const message = typeof reason === 'string' ? reason.trim() : '';
  return { kind: 'failed', message: message === '' ? RECORD_LOAD_FAILED : message };
}

export function missingState(message: string): RecordState {
  return { kind: 'missing', message };
}

/** The id a route names; null when the query has none worth asking the server for. */
export function routeId(value: string | undefined): string | null {
  const id = value?.trim() ?? '';
  return id === '' || id === 'undefined' || id === 'null' ? null : id;
}
