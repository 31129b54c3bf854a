import { weburl, NETWORK_TIMEOUT_MS } from '../config';
import { getAppInfo, platformName } from '../platform/device';

/** What the upgrade check offers: an installer package ("pkg") or a resource package ("wgt"). */
export interface UpgradeOffer {
  upgradeType: 'pkg' | 'wgt';
  upgradeUrl: string;
  upgradeContent: string;
  /** 1: the update is required. */
  bixu: number;
}

interface UpgradeReplyData {
  update?: unknown;
  pkgUrl?: string;
  wgtUrl?: string;
  content?: string;
  bixu?: number | string;
}

/** Reads the check's reply: an offer only for `code` 1 with an `update` that counts as true. */
export function readUpgradeReply(reply: unknown): UpgradeOffer | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { code, data } = reply as { code?: unknown; data?: UpgradeReplyData };
  if (String(code) !== '1' || !data || !data.update) return undefined;
  const pkgUrl = data.pkgUrl ?? '';
  const wgtUrl = data.wgtUrl ?? '';
  // A resource package wins when both are offered.
  const installer = pkgUrl !== '' && wgtUrl === '';
  return {
    upgradeType: installer ? 'pkg' : 'wgt',
    upgradeUrl: installer ? pkgUrl : wgtUrl,
    upgradeContent: data.content ?? '',
    bixu: Number(data.bixu) === 1 ? 1 : 0,
  };
}

/**
 * Asks the server whether a newer version exists for this platform. Sent directly, without the
 * identity headers and outside the request client's reply handling; any failure means no offer.
 */
export async function fetchUpgradeOffer(version?: string): Promise<UpgradeOffer | undefined> {
  try {
    const app = await getAppInfo();
    const query = new URLSearchParams({
      op: 'user',
      version: version ?? app.version,
      platform: platformName(),
      name: app.name,
    });
    const response = await fetch(`${weburl}/app/uni/up.php?${query}`, {
      signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS),
    });
    return readUpgradeReply(await response.json());
  } catch {
    return undefined;
  }
}

type UpgradePresenter = (offer: UpgradeOffer) => void;
let presenter: UpgradePresenter | undefined;

/** The upgrade dialog registers itself here to be shown for an offer. */
export function setUpgradePresenter(show: UpgradePresenter | undefined): void {
  presenter = show;
}

/** `appUpgrade`: the on-demand check of the about screen; true when an offer was presented. */
export const appUpgrade = {
  async checkUpgrade(version: string): Promise<boolean> {
    const offer = await fetchUpgradeOffer(version);
    if (offer === undefined || presenter === undefined) return false;
    presenter(offer);
    return true;
  },
};
