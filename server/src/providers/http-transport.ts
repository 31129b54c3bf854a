import { ProviderFailure } from '../payments/provider';

export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface IncomingReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The body as it came (bill files are archives). */
  bytes: Buffer;
}

/** How an adapter reaches its provider: over the network, or to the local fake inside the server. */
export type HttpTransport = (request: OutgoingRequest) => Promise<IncomingReply>;

const providerTimeoutMs = 15_000;

/** The network transport, with a time-out; an unreachable provider is a `ProviderFailure`. */
export const fetchTransport: HttpTransport = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(providerTimeoutMs),
    });
  } catch (error) {
    throw new ProviderFailure(`provider unreachable: ${error instanceof Error ? error.message : String(error)}`);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers, body: bytes.toString('utf8'), bytes };
};
