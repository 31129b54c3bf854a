import { wholeReply } from '../envelope';
import { pictureAddress } from '../pictures';
import type { RouteModule } from '../shared/route-module';

const noAd = { img: '', tpye: '', link: '' };

/** The launch advertisement; the reply field really is spelled `tpye`. */
export const launchRoutes: RouteModule = (app, { db, settings }) => {
  app.get('/app/uni/ad.php', async (request) => {
    if (!settings.launchAd) return wholeReply(noAd);
    const ad = await db
      .selectFrom('launch_ads')
      .select(['picture', 'kind', 'target_id'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (ad === undefined) return wholeReply(noAd);
    return wholeReply({
      img: pictureAddress(request, settings, ad.picture),
      tpye: ad.kind,
      link: String(ad.target_id),
    });
  });
};
