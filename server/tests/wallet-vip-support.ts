import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';
import { get, type Headers } from './order-support';
import { signIn, startTestServer } from './support';

export const sandboxSecret = 'test-sandbox-secret';

export async function signedIn() {
  const server = await startTestServer({ settings: { payProvider: 'sandbox', sandboxPaySecret: sandboxSecret } });
  return { ...server, headers: await signIn(server.db) };
}

/** A user of their own, signed in, with no membership. */
export async function newCustomer(db: Database, mobile = '13700000002') {
  const user = await db
    .insertInto('users')
    .values({ mobile, password_hash: 'x', nickname: '', created_at: Date.UTC(2026, 0, 5) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: user.id, mobile, headers: await signIn(db, user.id) };
}

function form(fields: object): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString();
}

/** Asks for the order information at `path` and settles it `times` times as the sandbox cashier would. */
export async function payThroughSandbox(
  app: FastifyInstance,
  headers: Headers,
  path: string,
  orderId: number,
  times = 1,
) {
  const info = await get<Record<string, unknown>>(app, headers, `${path}?money=0.01&order_id=${orderId}`);
  if (info.body.code !== 1) throw new Error(`no order information: ${info.body.msg}`);
  const replies = [];
  for (let i = 0; i < times; i += 1) {
    const reply = await app.inject({
      method: 'POST',
      url: '/app/uni/pay/sandbox_settle.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(info.body.data),
    });
    replies.push(reply.json<{ code: number; msg: string }>());
  }
  return { info: info.body.data, replies };
}
