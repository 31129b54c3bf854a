import { afterAll, describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { call, newCustomer, scratchDatabase, startServerProcess, type ServerProcess } from './server-processes';

const scratch = scratchDatabase();
const started: ServerProcess[] = [];

afterAll(async () => {
  await Promise.all(started.map((server) => server.stop()));
  await scratch.remove();
});

async function start(env: Record<string, string>, dev: boolean): Promise<ServerProcess> {
  const server = await startServerProcess(scratch, env, dev);
  started.push(server);
  return server;
}

describe('a server start', () => {
  it('with --dev names the text-message outbox', async () => {
    const server = await start({}, true);
    expect(server.printed[1]).toContain(`${server.base}/_dev/sms/<mobile>`);
  }, 60_000);

  it('without --dev has no development route and takes no online payment', async () => {
    const server = await start({}, false);
    expect(server.printed).toHaveLength(1);
    expect((await call(server.base, null, `/_dev/sms/${demoUser.mobile}`)).status).toBe(404);
    const { headers } = await newCustomer(scratch.db, 0);
    const orderInfo = await call(server.base, headers, '/app/uni/pay/AliPay.php?order_id=1');
    expect(orderInfo.body).toMatchObject({ code: 0, msg: '暂不支持在线支付' });
  }, 60_000);

  it('refuses the sandbox provider without --dev', async () => {
    await expect(start({ PAY_PROVIDER: 'sandbox' }, false)).rejects.toThrow(/only with --dev/);
  }, 60_000);
});
