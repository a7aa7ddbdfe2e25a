/*
 * Guards the teacher actions: a caller passes only with a school account and, where a class is
 * concerned, only when that class is among those they teach. Refusals are thrown, so code after
 * the call can rely on the check.
 */
import { PRODUCT_SCHOOL } from '@lumora/protocol';
import type { AppServices } from '../../app-services.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { HOMEWORK_REFUSALS } from '../../homework/homework-refusals.js';
import type { SchoolClassRow } from '../../store/classes-repository.js';
import type { User } from '../../store/users-repository.js';

/** The class, when the user is a school account teaching it. */
export async function taughtClass(services: AppServices, user: User, classId: number): Promise<SchoolClassRow> {
  if (user.productid !== PRODUCT_SCHOOL) throw new ActionRefusal(HOMEWORK_REFUSALS.notTeacher);
  const schoolClass = (await services.store.classes.taughtBy(user.id)).find((entry) => entry.id === classId);
  // A class that does not exist and one taught by somebody else get the same refusal.
  if (!schoolClass) throw new ActionRefusal(HOMEWORK_REFUSALS.noClass);
  return schoolClass;
}

export function requireTeacher(user: User): void {
  if (user.productid !== PRODUCT_SCHOOL) throw new ActionRefusal(HOMEWORK_REFUSALS.notTeacher);
}
