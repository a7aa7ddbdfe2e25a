/** 1: newer, -1: older, 0: equal, null: not comparable (a part that is not all digits). */
export type VersionOrder = 1 | 0 | -1 | null;

/** Compares dotted version texts part by part; "1.2" is older than "1.2.0". */
export function versionCompare(a: string, b: string): VersionOrder {
  const partsA = String(a).split('.');
  const partsB = String(b).split('.');
  if ([...partsA, ...partsB].some((part) => !/^\d+$/.test(part))) return null;
  for (let i = 0; i < partsA.length; i++) {
    if (i >= partsB.length) return 1;
    const x = Number(partsA[i]);
    const y = Number(partsB[i]);
    if (x !== y) return x > y ? 1 : -1;
  }
  return partsB.length > partsA.length ? -1 : 0;
}
