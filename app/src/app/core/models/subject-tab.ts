/** One entry of the subject strip, in the user's order; other fields of the cache ride along. */
export interface SubjectTab {
  value: string;
  text: string;
  [field: string]: unknown;
}
