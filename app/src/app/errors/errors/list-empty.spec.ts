/*
 * Runs listEmpty through a table of situations; each case changes at most two facts of an idle,
 * empty list with a textbook.
 */
import { describe, expect, it } from 'vitest';
import { listEmpty, type ListFacts } from './list-empty';

const facts = (change: Partial<ListFacts>): ListFacts => ({
  rows: 0,
  loading: false,
  failed: false,
  hasBook: true,
  custom: false,
  ...change,
});

describe('listEmpty', () => {
  // The case with both failed and hasBook: false pins the order of checks: a failure is reported
  // before a missing textbook.
  it.each([
    ['rows are shown', { rows: 3 }, null],
    ['the first page is on its way', { loading: true }, null],
    ['the first page did not come', { failed: true }, 'failed'],
    ['a failure of a subject without textbook', { failed: true, hasBook: false }, 'failed'],
    ['the subject has no textbook', { hasBook: false }, 'no-book'],
    ['a custom query found nothing', { custom: true }, 'no-match'],
    ['the subject has no mistakes', {}, 'no-mistakes'],
  ] as const)('says so when %s', (_case, change, state) => {
    expect(listEmpty(facts(change))).toBe(state);
  });
});
