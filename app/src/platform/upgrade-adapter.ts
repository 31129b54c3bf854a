/** "pkg": an installer package; "wgt": a resource package (the web build as a zip). */
export type PackageKind = 'pkg' | 'wgt';

/** A finished download, where the runtime keeps it. */
export interface DownloadedPackage {
  url: string;
  /** The bytes (a browser). */
  data?: Blob;
  /** The installer file's address on the phone. */
  file?: string;
  /** The resource package staged by the shell's bundle switch. */
  bundleId?: string;
}

/** Downloading, installing and applying differ by runtime. */
export interface UpgradeAdapter {
  /** Downloads once, reporting whole percents. */
  download(url: string, kind: PackageKind, onProgress: (percent: number) => void): Promise<DownloadedPackage>;
  /** Hands an installer package to the system's installer. */
  installPackage(download: DownloadedPackage): Promise<void>;
  /** Applies a resource package; it takes effect when the app starts again. */
  applyResourcePackage(download: DownloadedPackage): Promise<void>;
  /** Starts the app again. */
  restart(): void;
}
