import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { logInToHome } from './app-steps.js';
import { startJourney, type Journey } from './browser.js';
import { cameraFeed, fakeCamera } from './camera-feed.js';
import { watchActions } from './overlays.js';
import { handInMarked } from './pupil-homework.js';
import { fileMistakes } from './pupil-mistakes.js';
import type { Account } from './screens.js';
import { assignTask } from './teacher-tool.js';

const PAGE_PHOTO = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/page-math-7-photo.jpg');
/** The attachment of the task to hand in: a document the server keeps. */
const TASK_DOC = '/static/homework/rational-numbers-exercise.doc';

/** Overlays both tables name in many rows. */
export const ENTRY = 'ion-modal app-add-error';
export const QUERY_FORM = 'ion-modal app-error-query';
export const LOGIN = 'ion-modal app-login';

export interface TableJourney {
  journey: Journey;
  page: Page;
  actions: ReturnType<typeof watchActions>;
}

/**
 * The set-up of a journey table: a phone whose camera shows a textbook page, the pupil's own 数学 mistakes,
 * a task of the class to hand in (with an attachment) and one handed in whose questions the teacher marked as mistakes, and the
 * pupil logged in on the home screen. `beforeLogin` prepares the page first (such as recording its toasts).
 */
export async function startTableJourney(
  name: string,
  baseUrl: string,
  pupil: Account,
  setup: { mistakes: string[]; task: string; marked: string; beforeLogin?: (page: Page) => Promise<void> },
): Promise<TableJourney> {
  const journey = await startJourney(name, fakeCamera(cameraFeed(PAGE_PHOTO)));
  const { page } = journey;
  await journey.context.grantPermissions(['camera'], { origin: baseUrl });
  await fileMistakes(journey.context.request, baseUrl, pupil, '数学', setup.mistakes);
  await assignTask(baseUrl, pupil.password, setup.task, [{ body: '<p>3 + 4 = ?</p>', answer: '<p>7</p>' }], TASK_DOC);
  const marked = await assignTask(baseUrl, pupil.password, setup.marked, [
    { body: '<p>5 × 6 = ?</p>', answer: '<p>30</p>' },
    { body: '<p>18 ÷ 3 = ?</p>', answer: '<p>6</p>' },
  ]);
  await handInMarked(journey.context.request, baseUrl, pupil, marked);
  await setup.beforeLogin?.(page);
  await logInToHome(page, baseUrl, pupil.username, pupil.password);
  return { journey, page, actions: watchActions(page) };
}
