/*
 * Throws an `ActionRefusal` unless the user's product is the school one, and returns nothing
 * otherwise, so call it before the guarded work.
 */
import { PRODUCT_SCHOOL } from '@lumora/protocol';
import { ActionRefusal } from '../http/action-refusal.js';
import type { User } from '../store/users-repository.js';
import { EXAM_REFUSALS } from './exam-refusals.js';

/** The question bank belongs to school accounts. */
export function requireSchoolAccount(user: User): void {
  if (user.productid !== PRODUCT_SCHOOL) throw new ActionRefusal(EXAM_REFUSALS.notSchool);
}
