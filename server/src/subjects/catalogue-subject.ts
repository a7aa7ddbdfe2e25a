/** Row names of the settings page that are not themselves catalogue subjects end in these. */
const ROW_SUFFIX = /(?:\(\d+\)|\(机构\))$/;

/** The catalogue subject of a settings row: "数学(1)(2)" and "数学(机构)" are 数学. */
export function catalogueSubject(rowName: string): string {
  let subject = rowName.trim();
  while (ROW_SUFFIX.test(subject)) subject = subject.replace(ROW_SUFFIX, '').trim();
  return subject;
}
