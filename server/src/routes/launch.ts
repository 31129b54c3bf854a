import { KeptReply } from '../compression';
import { wholeReply } from '../envelope';
import { pictureAddress } from '../pictures';
import { catalogueCacheMs, readThroughCache } from '../shared/read-through-cache';
import type { RouteModule } from '../route-module';

const noAd = { img: '', tpye: '', link: '' };

/** The launch advertisement; the reply field really is spelled `tpye`. */
export const launchRoutes: RouteModule = (app, { db, settings }) => {
  // Every app start asks for it, and it changes rarely; kept per picture address base (the host asked).
  const keptReplies = readThroughCache<KeptReply>({ ttlMs: catalogueCacheMs, maxEntries: 20 });

  app.get('/app/uni/ad.php', async (request, reply) => {
    if (!settings.launchAd) return wholeReply(noAd);
    const picture = (name: string): string => pictureAddress(request, settings, name);
    const kept = await keptReplies.read(picture(''), async (keptUntil) => {
      const ad = await db
        .selectFrom('launch_ads')
        .select(['picture', 'kind', 'target_id'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return new KeptReply(
        wholeReply(ad === undefined ? noAd : { img: picture(ad.picture), tpye: ad.kind, link: String(ad.target_id) }),
        keptUntil,
      );
    });
    return kept.send(request, reply);
  });
};
