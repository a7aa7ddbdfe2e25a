import { createHash } from 'node:crypto';
import type { Store } from '../../store/store.js';
import { generateQuestions } from './generate-questions.js';

/** Raised whenever the templates change, so that every database generates its bank anew. */
const GENERATION = 3;
const SEED = 20260901;
const VERSION_KEY = 'question-bank';
/** The source of the generated questions; questions of other sources are never touched here. */
export const GENERATED_SOURCE = 'Lumora练习题库';

/**
 * Fills the question bank with `size` generated questions, filed under the catalogue's textbooks. It runs at
 * every start and does the work only when the generation, the size or the catalogue changed since the last
 * time (the version kept in `meta`); two processes starting together generate it once.
 */
export async function seedQuestionBank(store: Store, size: number): Promise<void> {
  const books = await store.catalogue.all();
  const catalogue = createHash('sha256').update(JSON.stringify(books)).digest('hex').slice(0, 16);
  const version = `${GENERATION}:${size}:${catalogue}`;
  if ((await store.meta.get(VERSION_KEY)) === version) return;
  await store.transaction(async (repos) => {
    await repos.questionBank.lockForBulkChange();
    if ((await repos.meta.get(VERSION_KEY)) === version) return;
    await repos.questionBank.removeBySource(GENERATED_SOURCE);
    await repos.questionBank.add(generateQuestions(books, size, SEED, GENERATED_SOURCE));
    await repos.questionBank.compactIndex();
    await repos.meta.set(VERSION_KEY, version);
  });
}
