/** The whole reply as callers of the whole-reply form receive it. */
export interface HttpReply<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  /** The parsed body: normally the server's envelope; the raw text when it is no JSON. */
  data: T;
}

/** What the request client does with one reply. `silent` and `login` never settle. */
export type Decision =
  | { kind: 'resolve'; value: unknown; toast?: undefined }
  | { kind: 'reject'; toast: string; reason: string }
  | { kind: 'silent'; toast?: string; clearSession?: boolean }
  | { kind: 'login'; toast: string; clearSession: boolean };

/** The envelope fields the decision reads; a body that is no JSON object has none of them. */
interface Envelope {
  state?: unknown;
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

function envelopeOf(body: unknown): Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
}

/** The server sends numbers or their texts; the empty text counts as 0 and an absent field equals nothing. */
function equals(field: unknown, expected: number): boolean {
  if (typeof field === 'number') return field === expected;
  if (typeof field === 'string') return field === '' ? expected === 0 : field === String(expected);
  return false;
}

function messageOf(envelope: Envelope): string {
  const { msg } = envelope;
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '';
}

function refusal(envelope: Envelope): Decision {
  const text = messageOf(envelope);
  return { kind: 'reject', toast: text, reason: text };
}

/**
 * Turns one reply (null: none arrived) into what the caller gets. `hasUserInfo` tells whether
 * "userInfo" is stored; it picks the wording of the session toasts and whether the session is cleared.
 */
export function decide(reply: HttpReply | null, hasUserInfo: boolean): Decision {
  if (reply === null) return { kind: 'silent', toast: '服务器请求异常' };
  const envelope = envelopeOf(reply.data);
  const { state, code } = envelope;

  if (equals(state, 0)) return { kind: 'silent', toast: messageOf(envelope) };

  // The envelope's state outranks the HTTP status.
  if (reply.statusCode === 200 || equals(state, 1) || equals(state, 33)) {
    if (equals(code, 1)) return { kind: 'resolve', value: envelope.data };
    if (equals(code, 0)) return refusal(envelope);
    if (equals(state, 1)) return { kind: 'resolve', value: reply };
    if (equals(code, 401)) {
      return hasUserInfo
        ? { kind: 'silent', toast: '账号在其他手机登陆', clearSession: true }
        : { kind: 'silent', toast: '账号在其他手机登陆！' };
    }
    return { kind: 'silent' };
  }

  if (reply.statusCode === 401) {
    return hasUserInfo
      ? { kind: 'login', toast: '登录过期', clearSession: true }
      : { kind: 'login', toast: '请登录', clearSession: false };
  }

  return { kind: 'silent', toast: `接口请求失败${reply.statusCode}` };
}
