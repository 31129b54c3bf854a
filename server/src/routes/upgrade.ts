import type { Database } from '../db/database';
import { dataReply, refusal, rejection } from '../envelope';
import { textField } from '../shared/form-fields';
import type { RouteModule } from '../route-module';
import { compareVersions, isVersionName } from '../shared/version-name';

/** What the app reads from an upgrade check. */
export interface UpgradeAnswer {
  update: boolean;
  pkgUrl: string;
  wgtUrl: string;
  content: string;
  bixu: 0 | 1;
}

const noUpdate: UpgradeAnswer = { update: false, pkgUrl: '', wgtUrl: '', content: '', bixu: 0 };

/**
 * The newest release of the platform when it is newer than the installed version. The update is
 * required when any release between the two is, so skipping a required one is not possible.
 */
export async function upgradeFor(db: Database, platform: string, installed: string): Promise<UpgradeAnswer> {
  const releases = await db.selectFrom('app_releases').selectAll().where('platform', '=', platform).execute();
  const newer = releases
    .filter((release) => isVersionName(release.version) && compareVersions(release.version, installed) > 0)
    .sort((a, b) => compareVersions(b.version, a.version) || b.id - a.id);
  const newest = newer[0];
  if (newest === undefined) return noUpdate;
  return {
    update: true,
    pkgUrl: newest.pkg_url,
    wgtUrl: newest.wgt_url,
    content: newest.notes,
    bixu: newer.some((release) => release.required === 1) ? 1 : 0,
  };
}

/** GET "/app/uni/up.php" with `op` "user" is the upgrade check; the same path's POST takes uploads. */
export const upgradeRoutes: RouteModule = (app, { db }) => {
  app.get('/app/uni/up.php', async (request, reply) => {
    if (textField(request.query, 'op') !== 'user') return reply.code(400).send(refusal('不支持的操作'));
    const version = textField(request.query, 'version')?.trim() ?? '';
    if (!isVersionName(version)) return rejection('版本号格式不正确');
    const platform = textField(request.query, 'platform')?.trim() ?? '';
    return dataReply(await upgradeFor(db, platform, version));
  });
};
