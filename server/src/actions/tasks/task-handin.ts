import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { HOMEWORK_REFUSALS } from '../../homework/homework-refusals.js';
import type { AppServices } from '../../app-services.js';
import { STATUS_OPEN, type Handin } from '../../store/tasks-repository.js';
import type { User } from '../../store/users-repository.js';
import { PhotoHandinParams, SelfAssessmentParams } from './tasks-schema.js';

/** The pupil's own open hand-in; the ids the app sends for the teacher decide nothing. */
async function openHandin(services: AppServices, user: User, detailid: string): Promise<Handin> {
  const [handin] = await services.store.tasks.handinsOf(user.id, Number(detailid));
  if (!handin) throw new ActionRefusal(HOMEWORK_REFUSALS.noTask);
  if (handin.status !== STATUS_OPEN) throw new ActionRefusal(HOMEWORK_REFUSALS.alreadyHandedIn);
  return handin;
}

async function handIn(services: AppServices, handin: Handin, work: { result?: unknown[]; photos?: string[] }) {
  const handed = await services.store.tasks.handIn(handin.id, work, new Date().toISOString());
  if (!handed) throw new ActionRefusal(HOMEWORK_REFUSALS.alreadyHandedIn);
  return OK;
}

/** The self-assessment: the ratings of the task's questions go to the teacher, and the task is handed in. */
export const taskSelfAssessment = signedAction({
  params: SelfAssessmentParams,
  when: (raw: RawParams) => raw.detailid !== undefined && raw.oss === undefined,
  async handle({ params, user, services }) {
    const handin = await openHandin(services, user, params.detailid);
    const questionIds = new Set(handin.task.questions.map((question) => question.id));
    const result = params.result
      .map((rating) => ({ id: String(rating.id), level: Number(rating.level) }))
      .filter((rating) => questionIds.has(rating.id) && Number.isInteger(rating.level));
    return handIn(services, handin, { result });
  },
});

/** The homework as photos: those that arrived in the pupil's folder are kept for the teacher to correct. */
export const taskPhotoHandin = signedAction({
  params: PhotoHandinParams,
  when: (raw: RawParams) => raw.detailid !== undefined && raw.oss !== undefined,
  async handle({ params, user, services }) {
    const handin = await openHandin(services, user, params.detailid);
    const photos = await services.objects.acceptUploads(user, params.oss);
    if (photos.length === 0) throw new ActionRefusal(HOMEWORK_REFUSALS.noPhotos);
    return handIn(services, handin, { photos: photos.map((photo) => photo.key) });
  },
});
