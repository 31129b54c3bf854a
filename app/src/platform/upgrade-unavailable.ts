/** Thrown when this runtime cannot install or apply what was downloaded; `message` is for the user. */
export class UpgradeUnavailable extends Error {
  override name = 'UpgradeUnavailable';
}
