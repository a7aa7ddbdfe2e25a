/** Subject name → count, given by a page instead of the textbooks' mistake counts. */
export type SubjectCountMap = Record<string, number | string | null | undefined>;

/** The superscript of a tab: empty with counts off, for a subject missing from the map and for 0. */
export function tabCount(
  subject: string,
  showNum: boolean,
  map: SubjectCountMap | null | undefined,
  bookSum: (subject: string) => number,
): number | '' {
  if (!showNum) return '';
  const count = map ? Number(Object.hasOwn(map, subject) ? map[subject] : 0) : bookSum(subject);
  return count || '';
}
