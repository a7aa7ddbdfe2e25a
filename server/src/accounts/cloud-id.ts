/** The text by which the app names a pupil to the server (a teacher's class list carries it). */
export function cloudId(userId: number): string {
  return String(userId);
}
