/*
 * Clicks through the app to a wanted screen, each step ending in a wait for an element of the
 * screen it reached. The steps nest: the item editor is reached through the question list, and
 * that through the sources, so each route must be called with the home screen showing. The student
 * entry is a separate route from home.
 */
import type { Page } from 'playwright-core';
import { home } from './screens.js';

/** The ways from a teacher's home screen to the question bank's screens and the student entry. */
export const sourcesPage = (page: Page) => page.locator('app-exam-groups');
export const questionList = (page: Page) => page.locator('app-exam-list');
export const questionCells = (page: Page) => questionList(page).locator('article.exam');
export const itemEditor = (page: Page) => page.locator('app-exam-editor');
export const studentEntry = (page: Page) => page.locator('app-add-errors');

/** The sources of 物理, which only the journey tables visit. */
export async function toSources(page: Page): Promise<void> {
  await home(page).locator('.subject-grid .subject[data-subject="物理"]').click();
  await page.waitForURL(/\/exams\?data=/);
  await sourcesPage(page).locator('ion-item-sliding').first().waitFor();
}

export async function toQuestions(page: Page): Promise<void> {
  await toSources(page);
  await sourcesPage(page).locator('ion-item-sliding ion-item').first().click();
  await questionCells(page).first().waitFor();
}

export async function toItemEditor(page: Page): Promise<void> {
  await toQuestions(page);
  await questionList(page).locator('ion-button.add-exam').click();
  // The editor counts as ready once its source row shows a value containing a slash; the row's
  // mere presence is not enough.
  await itemEditor(page).locator('.source-row .row-value').filter({ hasText: '/' }).waitFor();
}

export async function toStudentEntry(page: Page): Promise<void> {
  await home(page).locator('button.entry[data-entry="text"]').click();
  await studentEntry(page).locator('.book-row').waitFor();
}
