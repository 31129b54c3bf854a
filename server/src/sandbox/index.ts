import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import type { HttpTransport } from '../providers/http-transport';
import { alipayFake } from './alipay-fake';
import type { SandboxKeys } from './test-keys';
import { wechatPayFake } from './wechat-pay-fake';

/**
 * The sandbox (development and the demo only): local fakes of Alipay and WeChat Pay inside this
 * server, speaking the providers' own protocols with the generated test keys, so that the same
 * adapters that would talk to the real providers pay and refund against them.
 */
export function installSandbox(
  app: FastifyInstance,
  db: Database,
  keys: SandboxKeys,
  transport: HttpTransport,
  now: () => number,
) {
  alipayFake(app, db, keys, transport, now);
  wechatPayFake(app, db, keys, transport, now);
}
