/*
 * Tries each operation on an owned record three times: without a session, as another user and as
 * the owner. The cases come from the inventory in id-routes, and a separate test compares that
 * inventory with the routes Fastify has registered, so a new route fails until it is listed. Each
 * case makes its record on a new server and compares all watched tables before and after the two
 * foreign attempts. The counts gathered along the way are printed at the end.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { Tables } from '../src/db/tables';
import { addUser } from './account-support';
import { idRoutes, makeOwned, orderingNoon, type OwnedCase } from './id-routes';
import { signIn, startTestServer, type TestServer } from './support';

/** Every table of user records and money a foreign request could touch. */
const watchedTables = [
  'users',
  'orders',
  'order_lines',
  'payments',
  'errands',
  'deals',
  'deal_orders',
  'refunds',
  'order_reviews',
  'room_nights',
  'hotel_orders',
  'hotel_refunds',
  'addresses',
  'user_coupons',
  'red_envelopes',
  'board_notices',
  'topups',
  'balance_ledger',
  'memberships',
  'membership_orders',
  'vip_voucher_uses',
  'store_favourites',
  'service_applications',
] as const satisfies readonly (keyof Tables)[];

/**
 * Promise.all keeps the order of watchedTables, so equal contents give equal text and two
 * snapshots can be compared as strings.
 */
async function snapshot({ db }: TestServer): Promise<string> {
  const tables = await Promise.all(watchedTables.map((table) => db.selectFrom(table).selectAll().execute()));
  return JSON.stringify(tables);
}

interface Answer {
  status: number;
  body: string;
}

async function answer(server: TestServer, request: InjectOptions, identity: Record<string, string>): Promise<Answer> {
  const reply = await server.app.inject({ ...request, headers: { ...request.headers, ...identity } });
  return { status: reply.statusCode, body: reply.body };
}

/**
 * A refusal is either an HTTP status or a reply whose state or code is 0. The status is tested
 * first because such a body need not be JSON.
 */
function refused({ status, body }: Answer): boolean {
  if ([401, 403, 404].includes(status)) return true;
  const envelope = JSON.parse(body) as { state?: unknown; code?: unknown };
  return envelope.state === 0 || envelope.code === 0;
}

/** Fastify's route tree as (method, url) pairs; the HEAD routes it adds for GET are left out. */
function registeredRoutes(tree: string): string[] {
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^(.*?)(?:└── |├── )(\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (match === null) continue;
    // Each level of the printed tree indents by four characters, so a prefix of 4 means depth 1:
    // "/b" below "/a" becomes "/a/b".
    const depth = match[1]!.length / 4;
    const url = depth === 0 ? match[2]! : `${parents[depth - 1]!.replace(/\/$/, '')}/${match[2]!.replace(/^\//, '')}`;
    // Kept even when the line lists no methods, since deeper lines still build on this url.
    parents[depth] = url;
    for (const method of (match[3] ?? '').split(', ')) {
      if (method !== '' && method !== 'HEAD') routes.push(`${method} ${url}`);
    }
  }
  return routes.sort();
}

const ownedCases: (OwnedCase & { route: string })[] = idRoutes.flatMap((entry) =>
  'owned' in entry.ids ? entry.ids.owned.map((owned) => ({ ...owned, route: `${entry.method} ${entry.url}` })) : [],
);

describe('the id route inventory', () => {
  it('names every route the server registers, development routes included', async () => {
    const { app } = await startTestServer({ dev: true });
    // Plugins must have finished loading, or the printed tree would lack their routes.
    await app.ready();
    const inventory = idRoutes.map((entry) => `${entry.method} ${entry.url}`).sort();
    expect(registeredRoutes(app.printRoutes({ commonPrefix: false }))).toEqual(inventory);
    console.log(`id route inventory: ${inventory.length} routes, ${ownedCases.length} operations on owned records`);
  });
});

const tally = { tried: 0, foreignRefused: 0, changed: 0 };

afterAll(() => {
  console.log(
    `ownership matrix: ${tally.tried} operations × {owner, another user, no session}; ` +
      `${tally.foreignRefused} foreign attempts refused, ${tally.changed} changed anything`,
  );
});

describe.each(ownedCases)('$name ($route)', ({ kind, development, request }) => {
  it('refuses another user and no session without changing anything, and serves the owner', async () => {
    // Online payment is on, so the provider addresses answer the owner with the order information.
    const server = await startTestServer({ dev: development ?? false, settings: { payProvider: 'sandbox' } });
    server.app.orderClock.now = () => orderingNoon;
    const owner = await signIn(server.db);
    await server.db.updateTable('users').set({ balance_cents: 1_000_000 }).execute();
    const id = await makeOwned[kind](server, owner);
    // The stranger is added before the first snapshot, so their own row does not count as a
    // change.
    const stranger = await signIn(server.db, await addUser(server.db));
    tally.tried += 1;

    const before = await snapshot(server);
    const anonymous = await answer(server, request(id), {});
    const foreign = await answer(server, request(id), stranger);
    // Taken before the owner's request, which may rightly change the record.
    const after = await snapshot(server);
    if (after !== before) tally.changed += 1;
    // Counted ahead of the expectations, so a failing case still appears in the totals; a full
    // refusal adds 2, one for each foreign attempt.
    if (refused(foreign) && anonymous.status === 401) tally.foreignRefused += 2;

    expect(anonymous.status).toBe(401);
    expect(refused(foreign)).toBe(true);
    expect(after).toBe(before);
    // The owner is answered otherwise: the refusal was about whose record it is.
    expect(await answer(server, request(id), owner)).not.toEqual(foreign);
  });
});
