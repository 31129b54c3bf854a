import { afterAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth';
import { servedCityId } from '../src/db/seed/cities';
import { seedStores } from '../src/db/seed/stores';
import { demoUser } from '../src/db/seed/users';
import { addUser } from './account-support';
import { testSettings } from './support';
import {
  call,
  newCustomer,
  scratchDatabase,
  startServerProcess,
  type ScratchDatabase,
  type ServerProcess,
} from './server-processes';

const scratch = scratchDatabase();
const scratches: ScratchDatabase[] = [scratch];
const started: ServerProcess[] = [];

afterAll(async () => {
  await Promise.all(started.map((server) => server.stop()));
  await Promise.all(scratches.map((database) => database.remove()));
});

async function start(env: Record<string, string>, dev: boolean, on = scratch, args: string[] = []) {
  const server = await startServerProcess(on, env, dev, args);
  started.push(server);
  return server;
}

async function tableSizes(database: ScratchDatabase) {
  const size = async (table: 'cities' | 'platform_texts' | 'stores' | 'users' | 'orders') =>
    Number(
      (
        await database.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    cities: await size('cities'),
    platformTexts: (await size('platform_texts')) > 0,
    stores: await size('stores'),
    accounts: (await size('users')) > 0,
    orders: (await size('orders')) > 0,
  };
}

describe('a new database', () => {
  it.each([
    ['without --dev', [], { stores: 0, accounts: false, orders: false }, 0],
    ['with --seed-demo', ['--seed-demo'], { stores: seedStores.length, accounts: true, orders: true }, 1],
  ])(
    'started %s holds the cities and texts, and the demo only when asked for',
    async (_name, args, demoRows, loginState) => {
      const database = scratchDatabase();
      scratches.push(database);
      const server = await start({}, false, database, args);
      expect(await tableSizes(database)).toEqual({ cities: 2, platformTexts: true, ...demoRows });
      const home = await call(server.base, null, '/app/uni/index.php?city_id=1');
      expect(home).toMatchObject({ status: 200, body: { data: { city_id: 1, city_name: '青川市' } } });
      const login = await call(server.base, null, '/app/uni/user_islogin.php?op=login', {
        mobile: demoUser.mobile,
        pass: 'tivesko123',
      });
      expect(login.body.state).toBe(loginState);
      expect((await call(server.base, null, `/_dev/sms/${demoUser.mobile}`)).status).toBe(404);
      // A customer who signs up finds the platform's own offers: the membership plan, the errand prices.
      const customer = await addUser(database.db);
      const { key, password } = await createSession(database.db, customer, testSettings());
      const headers = { token: String(customer), key, password };
      const plan = await call(server.base, headers, '/app/uni/vip_user.php');
      expect(plan).toMatchObject({ status: 200, body: { state: 1, body: expect.stringContaining('VIP') } });
      const errandRules = await database.db.selectFrom('errand_rules').select('city_id').execute();
      expect(errandRules).toEqual([{ city_id: servedCityId }]);
    },
    60_000,
  );
});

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
