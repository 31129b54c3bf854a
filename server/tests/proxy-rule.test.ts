/*
 * Sends password guesses and code requests through one pretend proxy and counts how many get past
 * the limits. TRUST_PROXY goes through readServerSettings, so its parsing is exercised along with
 * the server's use of it. One client spends its allowance under changing forged addresses, then
 * the owner signs in from another address behind the same proxy.
 */
import { describe, expect, it } from 'vitest';
import { demoUser } from '../src/db/seed/users';
import { readServerSettings } from '../src/settings';
import { freshMobile, postOp } from './account-support';
import { startTestServer } from './support';

/** A proxy on this machine that appends its peer to what the client sent, as nginx's `$proxy_add_x_forwarded_for`. */
const proxyAddress = '127.0.0.1';
const guessingClient = '198.51.100.20';
const ownerClient = '198.51.100.30';
const forwarded = (client: string, attempt = 0) => ({ 'x-forwarded-for': `203.0.113.${attempt + 1}, ${client}` });

const guesses = 40;
const numbers = 30;

describe('the proxy rule', () => {
  it.each(['127.0.0.1', 'loopback, 10.0.0.0/8'])(
    'with TRUST_PROXY=%s judges a client behind the proxy by its own address, whatever it forges',
    async (trustProxyValue) => {
      const { app } = await startTestServer({
        settings: { trustProxy: readServerSettings({ TRUST_PROXY: trustProxyValue }).trustProxy },
      });
      const login = (pass: string, client: string, attempt?: number) =>
        postOp(app, 'login', { mobile: demoUser.mobile, pass }, forwarded(client, attempt), proxyAddress);
      let judged = 0;
      for (let attempt = 0; attempt < guesses; attempt += 1) {
        if ((await login('wrong-one', guessingClient, attempt)).statusCode === 200) judged += 1;
      }
      let answered = 0;
      for (let attempt = 0; attempt < numbers; attempt += 1) {
        const reply = await postOp(
          app,
          'getcode',
          { mobile: freshMobile() },
          forwarded(guessingClient, attempt),
          proxyAddress,
        );
        if (reply.statusCode === 200) answered += 1;
      }
      const owner = await login('tivesko123', ownerClient);
      console.log(
        `proxy rule: TRUST_PROXY=${trustProxyValue}, forged X-Forwarded-For on every request: ` +
          `${judged} of ${guesses} password guesses judged, ${answered} of ${numbers} numbers sent a code, ` +
          `the owner behind the same proxy ${owner.statusCode === 200 ? 'signed in' : `refused ${owner.statusCode}`}`,
      );
      expect(judged).toBe(5);
      expect(answered).toBe(20);
      // The guesses named this same account, so the login passes only if refusals follow the
      // client's address, not the account or the proxy.
      expect(owner.json()).toMatchObject({ code: 1 });
    },
  );
});
