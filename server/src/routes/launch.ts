import type { LaunchAd } from '../db/schema/foundation';
import { wholeReply } from '../envelope';
import { pictureAddress } from '../pictures';
import { catalogueCacheMs, readThroughCache } from '../shared/read-through-cache';
import type { RouteModule } from '../shared/route-module';

const noAd = { img: '', tpye: '', link: '' };

type ShownAd = Pick<LaunchAd, 'picture' | 'kind' | 'target_id'>;

/** The launch advertisement; the reply field really is spelled `tpye`. */
export const launchRoutes: RouteModule = (app, { db, settings }) => {
  // Every app start asks for it, and it changes rarely.
  const latestAd = readThroughCache<ShownAd | undefined>({ ttlMs: catalogueCacheMs, maxEntries: 1 });
  const readLatestAd = () =>
    db
      .selectFrom('launch_ads')
      .select(['picture', 'kind', 'target_id'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();

  app.get('/app/uni/ad.php', async (request) => {
    if (!settings.launchAd) return wholeReply(noAd);
    const ad = await latestAd.read('latest', readLatestAd);
    if (ad === undefined) return wholeReply(noAd);
    return wholeReply({
      img: pictureAddress(request, settings, ad.picture),
      tpye: ad.kind,
      link: String(ad.target_id),
    });
  });
};
