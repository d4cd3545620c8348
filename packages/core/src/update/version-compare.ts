/**
 * Compares two dotted version texts ("1.4.10", "v2.0", "1.2.0+build7") by their
 * numeric parts; a missing part counts as 0. Throws on a text without a version.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export function parseVersion(text: string): number[] {
  const match = /^\s*v?(\d+(?:\.\d+)*)(?:[-+].*)?\s*$/i.exec(text);
  if (!match) throw new Error(`Not a version: "${text}"`);
  return match[1].split('.').map(Number);
}
