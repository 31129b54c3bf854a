/** Dotted version names ("1.0.15") compared part by part as numbers. */

const versionPattern = /^[0-9]{1,6}(\.[0-9]{1,6}){0,3}$/;

export function isVersionName(text: string): boolean {
  return versionPattern.test(text);
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
