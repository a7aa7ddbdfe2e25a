import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainText, searchText } from '../src/engines/question-search/search-text.js';
import { databases } from './support/databases.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '../seed');
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../../bench/fixtures/ocr');

// The accuracy bench counts a search as right when its first hit is the question a crop shows; crops of
// questions the bank no longer generates would count as misses of the search. Make them again with
// bench/make-ocr-fixtures.ts when this fails.
describe('the labelled crops of the accuracy bench', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(databases[0], { SEED_DIR });
  });
  afterAll(() => server.close());

  it('show questions of the bank the server generates by default', async () => {
    const truth = JSON.parse(readFileSync(join(FIXTURES, 'truth.json'), 'utf8')) as { file: string; text: string }[];
    const rows = await server.app.services.store.db.selectFrom('bank_questions').select('body').execute();
    const bank = new Set(rows.map((row) => searchText(plainText(row.body))));
    expect(truth).toHaveLength(20);
    expect(truth.filter((item) => !bank.has(searchText(item.text))).map((item) => item.file)).toEqual([]);
  });
});
