import { NETWORK_TIMEOUT_MS, weburl } from '../config';
import { decide, type Decision, type HttpReply } from './http-decision';
import { openLogin } from './app-functions';
import { droppedListener, type DroppedListener } from './dropped-calls';
import { storedUser } from './login-state';
import { StorageKey } from '../platform/storage-keys';
import { getStorageSync, removeStorageSync } from '../platform/storage';
import { toast } from '../platform/ui';
import { getCurrentPages } from '../platform/navigator';

export type HttpMethod = 'GET' | 'POST' | 'get' | 'post';
export type Fields = Record<string, string | number | boolean | null | undefined>;

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface TransportReply {
  statusCode: number;
  header: Record<string, string>;
  bodyText: string;
}

/** Sends one request; rejects when no reply arrives at all (no connection, time-out). */
export interface Transport {
  (request: TransportRequest): Promise<TransportReply>;
}

const LOGIN_DELAY_MS = 800;

const fetchTransport: Transport = async ({ url, method, headers, body, timeoutMs }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    // The time-out covers the body too.
    const bodyText = await response.text();
    return { statusCode: response.status, header: Object.fromEntries(response.headers), bodyText };
  } finally {
    clearTimeout(timer);
  }
};

let transport: Transport = fetchTransport;

/** Replaces how requests go out (tests); the default is fetch with the app-wide time-out. */
export function setTransport(next: Transport): void {
  transport = next;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Who is asking: read from storage at every call, never cached. */
export function identityHeaders(): Record<string, string> {
  const user = storedUser();
  const city = getStorageSync(StorageKey.city);
  return {
    'content-type': 'application/x-www-form-urlencoded',
    token: text(user === '' ? '' : user.id),
    key: text(user === '' ? '' : user.key),
    password: text(user === '' ? '' : user.password),
    city: city === '' ? '' : encodeURIComponent(text(city)),
    site: text(getStorageSync(StorageKey.site)),
  };
}

/** Form pairs; a field without a value is sent as the empty text, so the server still sees its name. */
function formEncode(fields: Fields | null | undefined): string {
  const pairs = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) pairs.append(name, text(value));
  return pairs.toString();
}

function parseBody(bodyText: string): unknown {
  try {
    return JSON.parse(bodyText);
  } catch {
    return bodyText;
  }
}

/**
 * Sends form fields to a server path with the identity headers: as the query for GET, as the body
 * for POST. Resolves with the reply whatever its status; rejects when none arrived.
 */
export async function sendForm(path: string, fields?: Fields | null, method: HttpMethod = 'GET'): Promise<HttpReply> {
  const post = method.toUpperCase() === 'POST';
  const form = formEncode(fields);
  // Paths are appended unchanged: the base ends with "/" and paths begin with one.
  let url = weburl + path;
  if (!post && form !== '') url += (path.includes('?') ? '&' : '?') + form;
  const reply = await transport({
    url,
    method: post ? 'POST' : 'GET',
    headers: identityHeaders(),
    body: post ? form : undefined,
    timeoutMs: NETWORK_TIMEOUT_MS,
  });
  return { statusCode: reply.statusCode, header: reply.header, data: parseBody(reply.bodyText) };
}

async function replyOrNull(
  path: string,
  fields: Fields | null | undefined,
  method: HttpMethod,
): Promise<HttpReply | null> {
  try {
    return await sendForm(path, fields, method);
  } catch {
    return null;
  }
}

function clearSession(): void {
  removeStorageSync(StorageKey.userInfo);
  removeStorageSync(StorageKey.token);
}

function pushLoginLater(): void {
  const pages = getCurrentPages();
  const from = `/${pages[pages.length - 1]?.route ?? ''}`;
  openLogin(`?url=${from}`, LOGIN_DELAY_MS);
}

/** The call ends here for its caller; a watcher, if any, learns that it is over. */
function dropped<T>(watcher: DroppedListener | null, shown: string | undefined): Promise<T> {
  watcher?.(shown ?? '');
  return new Promise<T>(() => undefined);
}

function act<T>(decision: Decision, watcher: DroppedListener | null): Promise<T> {
  // A refusal without any msg text has nothing to show.
  if (decision.toast) toast({ title: decision.toast, icon: 'none' });
  switch (decision.kind) {
    case 'resolve':
      return Promise.resolve(decision.value as T);
    case 'reject':
      return Promise.reject(decision.reason);
    case 'login':
      if (decision.clearSession) clearSession();
      pushLoginLater();
      return dropped(watcher, decision.toast);
    case 'silent':
      if (decision.clearSession) clearSession();
      return dropped(watcher, decision.toast);
  }
}

/**
 * Calls a server endpoint. Resolves with the reply's data (or the whole reply), rejects with the
 * server's refusal text, or never settles once a message has been shown, as `decide` rules (a
 * watcher of `watchDroppedCalls` learns of the last case).
 */
export async function http<T = unknown>(path: string, fields?: Fields | null, method: HttpMethod = 'GET'): Promise<T> {
  // Taken before the first await: the watcher is the one of whoever began this call.
  const watcher = droppedListener();
  const reply = await replyOrNull(path, fields, method);
  return act<T>(decide(reply, getStorageSync(StorageKey.userInfo) !== ''), watcher);
}
