// A fake live order stream behind the stream client: each connection is recorded, and the test
// writes the server's events into the one open now.
import { setStreamFetch } from '@/common/order-stream';

export interface FakeOrderStream {
  /** The headers of each connection, oldest first. */
  connections: Record<string, string>[];
  /** Writes an event into the open connection, as the server words it. */
  send(event: string, data: unknown, id?: number): void;
  /** Ends the open connection, as a dropped network does. */
  drop(): void;
}

export function fakeOrderStream(): FakeOrderStream {
  const connections: Record<string, string>[] = [];
  let writer: ReadableStreamDefaultController<Uint8Array> | null = null;
  const encoder = new TextEncoder();
  setStreamFetch(async (_url, { headers, signal }) => {
    connections.push(headers);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        writer = controller;
        controller.enqueue(encoder.encode('retry: 3000\n\n'));
        signal.addEventListener('abort', () => {
          try {
            controller.error(new DOMException('aborted', 'AbortError'));
          } catch {
            // Already closed.
          }
        });
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
  });
  return {
    connections,
    send(event, data, id) {
      const idLine = id === undefined ? '' : `id: ${id}\n`;
      writer?.enqueue(encoder.encode(`${idLine}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
    },
    drop() {
      writer?.close();
      writer = null;
    },
  };
}
