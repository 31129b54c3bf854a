/*
 * Starts a test server for each case, requests the launch advertisement and compares the JSON
 * reply. The cases cover the seeded advertisement, a configured public address, and two ways of
 * having none: the setting off and an emptied table.
 */
import { describe, expect, it } from 'vitest';
import { launchAdStoreId } from '../src/db/seed/launch-ad';
import { startTestServer } from './support';

describe('launch advertisement', () => {
  it.each(['/app/uni/ad.php', '//app/uni/ad.php'])('names the seeded picture and store at %s', async (url) => {
    const { app } = await startTestServer();
    // No public address is set here, so the expected img starts with this Host header's value.
    const reply = await app.inject({ url, headers: { host: '127.0.0.1:8080' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      state: 1,
      msg: '',
      img: 'http://127.0.0.1:8080/app/uni/images/ad-launch.png',
      tpye: 'waimai',
      link: String(launchAdStoreId),
    });
  });

  it('builds the picture address on PUBLIC_URL when it is set', async () => {
    // The trailing slash must not double: tivesko/ and /app join as tivesko/app.
    const { app } = await startTestServer({ settings: { publicUrl: 'https://cdn.example.test/tivesko/' } });
    const reply = await app.inject({ url: '/app/uni/ad.php' });
    expect(reply.json()).toMatchObject({ img: 'https://cdn.example.test/tivesko/app/uni/images/ad-launch.png' });
  });

  describe('without an advertisement', () => {
    const noAd = { state: 1, msg: '', img: '', tpye: '', link: '' };

    it('answers empty fields when LAUNCH_AD is off', async () => {
      const { app } = await startTestServer({ settings: { launchAd: false } });
      expect((await app.inject({ url: '/app/uni/ad.php' })).json()).toEqual(noAd);
    });

    it('answers empty fields when no advertisement is stored', async () => {
      const { app, db } = await startTestServer();
      // Rows are deleted after startup because a started server already holds the seeded
      // advertisement.
      await db.deleteFrom('launch_ads').execute();
      expect((await app.inject({ url: '/app/uni/ad.php' })).json()).toEqual(noAd);
    });
  });
});
