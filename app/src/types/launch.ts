/** The launch advertisement reply (whole-reply form). */
export interface LaunchAd {
  /** Address of the advertisement picture; empty when there is no advertisement. */
  img?: string;
  /** Kind of target: "waimai", "jiudian", "deal" or anything else. Spelled this way by the server. */
  tpye?: string;
  /** Id of the target. */
  link?: string | number;
}
