/** The text of server-sent events: `event`, `data` on one line (JSON has no line breaks), an optional `id`. */
export function sseEvent(event: string, data: unknown, id?: number): string {
  const idLine = id === undefined ? '' : `id: ${id}\n`;
  return `${idLine}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A comment line: keeps proxies and the client from taking a quiet stream for a dead one. */
export const sseKeepAlive = ': keep-alive\n\n';

/** How long the client waits before it connects again after the stream ended, in milliseconds. */
export function sseRetry(ms: number): string {
  return `retry: ${ms}\n\n`;
}

/** The event id a resuming client names; null for a first connection or one that is no id. */
export function lastEventIdOf(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header)) return null;
  return Number(header);
}
