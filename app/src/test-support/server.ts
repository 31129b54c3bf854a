// A fake server behind the request client: each request is recorded and answered by the test.
import { setTransport, type TransportRequest } from '@/common/http';

export interface SentRequest {
  /** The path after the server base, with its query, e.g. "/app/uni/address_xuan.php?sid=811". */
  path: string;
  method: 'GET' | 'POST';
  /** The form fields: the whole query for GET (the path's own included), the body for POST. */
  fields: Record<string, string>;
}

/** A reply (HTTP 200 unless told; a body that is not a text is sent as JSON), or none at all. */
export type Answer = { status?: number; body: unknown } | undefined;

/** Every request since the last `fakeServer(...)`, oldest first. */
export const sent: SentRequest[] = [];

function fieldsOf(request: TransportRequest): Record<string, string> {
  const url = new URL(request.url);
  const form = request.method === 'POST' ? new URLSearchParams(request.body ?? '') : url.searchParams;
  return Object.fromEntries(form.entries());
}

/**
 * Answers each request with what `reply` returns for it; a request it does not answer gets no reply
 * at all, as with no connection.
 */
export function fakeServer(reply: (request: SentRequest) => Answer): void {
  sent.length = 0;
  setTransport(async (request) => {
    const url = new URL(request.url);
    const entry: SentRequest = {
      path: `${url.pathname.replace(/^\/+/, '/')}${url.search}`,
      method: request.method,
      fields: fieldsOf(request),
    };
    sent.push(entry);
    const answer = reply(entry);
    if (answer === undefined) throw new Error('no reply');
    const body = answer.body;
    return {
      statusCode: answer.status ?? 200,
      header: {},
      bodyText: typeof body === 'string' ? body : JSON.stringify(body),
    };
  });
}

/** The path of a request without its query. */
export function endpointOf(request: SentRequest): string {
  return request.path.split('?')[0] ?? '';
}

/** Replies by endpoint path with the body the table names; other paths get the server's 404. */
export function byPath(bodies: Record<string, unknown>): (request: SentRequest) => Answer {
  return (request) => {
    const body = bodies[endpointOf(request)];
    return body === undefined ? { status: 404, body: { state: 0, msg: '接口不存在' } } : { body };
  };
}

/** The requests sent to one endpoint path (without its query). */
export function sentTo(path: string): SentRequest[] {
  return sent.filter((request) => endpointOf(request) === path);
}

/** The server's reply forms: data in `data`, fields beside `state`, and a refusal with its `msg`. */
export const envelope = {
  data: (data: unknown, msg = '') => ({ body: { state: 1, code: 1, msg, data } }),
  whole: (fields: Record<string, unknown>, msg = '') => ({ body: { state: 1, msg, ...fields } }),
  refusal: (msg: string) => ({ body: { state: 0, msg } }),
};
