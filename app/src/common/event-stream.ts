/** One server-sent event as the stream carries it. */
export interface StreamedEvent {
  event: string;
  /** The `id` field; null when the event carries none. */
  id: string | null;
  data: string;
}

/** One directive of the stream: an event, or the server's `retry` time in milliseconds. */
export type StreamDirective = { kind: 'event'; event: StreamedEvent } | { kind: 'retry'; ms: number };

/**
 * Reads server-sent events from the stream's text as it arrives in pieces: `push` answers what the
 * lines completed so far hold. Comments are dropped; lines may end in "\n", "\r\n" or "\r".
 */
export function eventStreamReader(): { push(text: string): StreamDirective[] } {
  let pending = '';
  let event = '';
  let id: string | null = null;
  let data: string[] = [];
  return {
    push(text) {
      pending += text;
      const lines = pending.split(/\r\n|\r|\n/);
      pending = lines.pop() ?? '';
      const out: StreamDirective[] = [];
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0)
            out.push({ kind: 'event', event: { event: event || 'message', id, data: data.join('\n') } });
          event = '';
          id = null;
          data = [];
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
        else if (field === 'id' && !value.includes('\0')) id = value;
        else if (field === 'retry' && /^\d+$/.test(value)) out.push({ kind: 'retry', ms: Number(value) });
      }
      return out;
    },
  };
}
