import { readonly, ref, type Ref } from 'vue';
import { weburl } from '../config';
import { eventStreamReader } from './event-stream';
import { identityHeaders } from './http';
import { orderStreamMessage, type OrderStreamMessage } from './order-stream-messages';

export type { OrderChange, OrderStreamMessage, RiderUpdate } from './order-stream-messages';

export const ORDER_STREAM_PATH = '/app/uni/order_events.php';
/** A stream that shows no byte this long after its answer is held back by something between (a proxy that buffers). */
export const FIRST_BYTES_MS = 5000;
/** The longest wait before connecting again after failures. */
const LONGEST_RETRY_MS = 60_000;

export type OrderStreamListener = (message: OrderStreamMessage) => void;

/** How the stream is opened: fetch with a streamed body (an EventSource cannot send the identity headers). */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

let streamFetch: StreamFetch = (url, init) => fetch(url, init);
const listeners = new Set<OrderStreamListener>();
const live = ref(false);
let controller: AbortController | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryMs = 3000;
let failures = 0;
/** The last event had, so that a dropped stream resumes after it; kept per signed-in user. */
let lastEventId: string | null = null;
let streamUser = '';
/** The user whose session the server refused: no stream for them until another signs in. */
let refusedUser: string | null = null;

/**
 * Whether the stream is held now. While it is not (no connection, a buffering proxy, the app in the
 * background), the screens that follow orders poll as they did before.
 */
export const orderStreamLive: Readonly<Ref<boolean>> = readonly(live);

function wanted(): boolean {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const { token } = identityHeaders();
  return listeners.size > 0 && !hidden && token !== '' && token !== refusedUser;
}

function dispatch(message: OrderStreamMessage): void {
  for (const listener of [...listeners]) listener(message);
}

type ReadOutcome = 'again' | 'stop' | 'held-back';

async function readStream(body: ReadableStream<Uint8Array>, abort: AbortController): Promise<ReadOutcome> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parser = eventStreamReader();
  const heldBack = setTimeout(() => abort.abort(), FIRST_BYTES_MS);
  let first = true;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'again';
      if (first) {
        first = false;
        clearTimeout(heldBack);
        live.value = true;
        failures = 0;
      }
      for (const directive of parser.push(decoder.decode(value, { stream: true }))) {
        if (directive.kind === 'retry') {
          retryMs = directive.ms;
          continue;
        }
        const message = orderStreamMessage(directive.event);
        if (message === null) continue;
        if (message.type === 'end') return message.reason === 'session' ? 'stop' : 'again';
        if (message.type === 'order' && message.eventId !== null) lastEventId = message.eventId;
        dispatch(message);
      }
    }
  } catch {
    return first ? 'held-back' : 'again';
  } finally {
    clearTimeout(heldBack);
  }
}

function scheduleConnect(): void {
  if (retryTimer !== null || !wanted()) return;
  const delay = failures === 0 ? retryMs : Math.min(retryMs * 2 ** failures, LONGEST_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void connect();
  }, delay);
}

async function connect(): Promise<void> {
  if (controller !== null || !wanted()) return;
  const abort = new AbortController();
  controller = abort;
  const { token, key, password, city, site } = identityHeaders();
  if (token !== streamUser) {
    streamUser = token;
    lastEventId = null;
  }
  const headers: Record<string, string> = { token, key, password, city, site, accept: 'text/event-stream' };
  if (lastEventId !== null) headers['last-event-id'] = lastEventId;
  let outcome: ReadOutcome = 'again';
  try {
    const response = await streamFetch(weburl + ORDER_STREAM_PATH, { headers, signal: abort.signal });
    if (response.status === 401) outcome = 'stop';
    else if (!response.ok || response.body === null) outcome = 'held-back';
    else outcome = await readStream(response.body, abort);
  } catch {
    outcome = 'held-back';
  } finally {
    if (controller === abort) controller = null;
    live.value = false;
  }
  if (outcome === 'stop') {
    refusedUser = token;
    watchForSignIn();
    return;
  }
  // Closed on purpose (the last listener left, the app went to the background): no reconnection here.
  if (abort.signal.aborted && !wanted()) return;
  if (outcome === 'held-back') failures += 1;
  scheduleConnect();
}

/** After a refused session, looks now and then whether someone signed in, to follow their orders. */
function watchForSignIn(): void {
  if (retryTimer !== null || listeners.size === 0) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (wanted()) void connect();
    else watchForSignIn();
  }, LONGEST_RETRY_MS);
}

function disconnect(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  controller?.abort();
  controller = null;
  live.value = false;
}

if (typeof document !== 'undefined') {
  // A phone in the background holds no stream; the screens poll when they show again, until it is back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') disconnect();
    else void connect();
  });
}

/**
 * Follows the signed-in user's orders: `listener` hears every order change and rider position the
 * stream carries, until the answered function is called. The stream is open while anyone follows.
 */
export function followOrderStream(listener: OrderStreamListener): () => void {
  listeners.add(listener);
  void connect();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) disconnect();
  };
}

/** Test seam: how the stream is fetched; also forgets the state of the last stream. */
export function setStreamFetch(next: StreamFetch): void {
  disconnect();
  streamFetch = next;
  failures = 0;
  retryMs = 3000;
  lastEventId = null;
  streamUser = '';
  refusedUser = null;
}
