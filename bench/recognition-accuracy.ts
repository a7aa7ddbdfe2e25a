// Recognition and search on the labelled crops in fixtures/ocr (made by make-ocr-fixtures.ts from the seeded
// bank): character accuracy of the text, and how often the first question found is the one photographed.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TextRecognizer } from '../server/src/engines/ocr/text-recognizer.js';
import { plainText, searchText } from '../server/src/engines/question-search/search-text.js';
import { seedQuestionBank } from '../server/src/seed/question-bank/seed-question-bank.js';
import { loadSeed } from '../server/src/seed/seed-loader.js';
import { loadSettings } from '../server/src/settings.js';
import { openStore } from '../server/src/store/store.js';
import { editDistance } from '../server/test/support/edit-distance.js';
import { percent, printTable } from './latency.js';

/**
 * Resolved from this module's own place, so the bench finds its pictures whatever folder it is
 * started from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/ocr');

interface Labelled {
  file: string;
  subject: string;
  variant: string;
  text: string;
}

interface Outcome {
  variant: string;
  errors: number;
  characters: number;
  right: boolean;
}

/** Characters as they are compared: compatibility forms unified, white space left out. */
function characters(text: string): string {
  // NFKC turns a full-width "Ａ" into "A" and "²" into "2", so such differences of form do not
  // count as recognition errors.
  return text.normalize('NFKC').replace(/\s+/g, '');
}

export async function benchRecognitionAccuracy(): Promise<void> {
  const labelled = JSON.parse(readFileSync(join(FIXTURES, 'truth.json'), 'utf8')) as Labelled[];
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-accuracy-'));
  const settings = loadSettings({ DATA_DIR: dataDir });
  const store = await openStore(null, dataDir);
  const recognizer = new TextRecognizer({ concurrency: 1, threads: 4, maxWaiting: 4 });
  const outcomes: Outcome[] = [];
  try {
    // The bank has to be filled before the loop, because each search looks for the photographed
    // question in it.
    await loadSeed(store, settings.seedDir);
    await seedQuestionBank(store, settings.questionBankSize);
    for (const item of labelled) {
      const text = await recognizer.recognise(readFileSync(join(FIXTURES, item.file)));
      // The search gets the text as recognised, mistakes included, so a misread picture can also
      // miss its question. With nothing found, first is undefined and the picture counts as not
      // right.
      const [first] = await store.questionBank.similarTo({ text, subject: item.subject, limit: 1 });
      const truth = characters(item.text);
      // Errors are capped at the length of the true text: 25 edits against 10 characters count as
      // 10, so one badly misread picture can't push its accuracy below zero. The bank's body is
      // reduced to plain text before the comparison, while the label goes in as it is.
      outcomes.push({
        variant: item.variant,
        errors: Math.min(editDistance(characters(text), truth), truth.length),
        characters: truth.length,
        right: !!first && searchText(plainText(first.body)) === searchText(item.text),
      });
    }
  } finally {
    await recognizer.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Accuracy is pooled over characters, so long texts weigh more. A picture with 5 errors in 10
  // characters and one with none in 90 give 95%, not the 75% that averaging the two would.
  const row = (name: string, group: Outcome[]) => {
    const errors = group.reduce((sum, outcome) => sum + outcome.errors, 0);
    const total = group.reduce((sum, outcome) => sum + outcome.characters, 0);
    return [
      name,
      group.length,
      total,
      percent(1 - errors / total),
      percent(group.filter((outcome) => outcome.right).length / group.length),
    ];
  };
  // A Set keeps the order of first appearance, so the table follows the order of the labels file.
  const variants = [...new Set(outcomes.map((outcome) => outcome.variant))];
  printTable(
    `Recognition accuracy on ${outcomes.length} labelled crops of bank questions (bench/fixtures/ocr)`,
    ['pictures', 'count', 'characters', 'character accuracy', 'first hit right'],
    [
      ...variants.map((variant) =>
        row(
          variant,
          outcomes.filter((outcome) => outcome.variant === variant),
        ),
      ),
      row('all', outcomes),
    ],
  );
}
