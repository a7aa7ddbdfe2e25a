// Writes bench/fixtures/ocr: crops of questions of the generated bank, clean and damaged, with their printed
// text. Run it again (npx tsx bench/make-ocr-fixtures.ts) when the generated bank changes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSeed } from '../server/src/seed/seed-loader.js';
import { seedQuestionBank } from '../server/src/seed/question-bank/seed-question-bank.js';
import { loadSettings } from '../server/src/settings.js';
import { openStore } from '../server/src/store/store.js';
import { fixturePicture, type Variant } from './ocr-fixture-pictures.js';
import { printedLines } from '../server/test/support/question-picture.js';

/**
 * The folder must exist already, since `writeFileSync` does not create it.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/ocr');
/**
 * Handed out in turn by position in KINDS, so moving an entry there changes its damage: index 5
 * gives 5 % 4 = 1, noise.
 */
const VARIANTS: Variant[] = ['clean', 'noise', 'tilt', 'handwriting'];

/** Kinds of exercise to take one question each of, by subject and a phrase of the question. */
const KINDS: [string, string][] = [
  ['数学', '解方程：'],
  ['数学', '已知二次函数'],
  ['数学', '因式分解'],
  ['数学', '计算：'],
  ['数学', '一次函数的图象经过'],
  ['数学', '多边形的内角和'],
  ['物理', '匀速行驶'],
  ['物理', '密度'],
  ['物理', '对地面的压强'],
  ['物理', '电阻两端的电压'],
  ['物理', '凸透镜'],
  ['语文', '补写出'],
  ['语文', '给下列词语注音'],
  ['语文', '解释下列句子'],
  ['语文', '阅读下面的文字'],
  ['语文', '错别字'],
  ['英语', '适当形式'],
  ['英语', '单项选择'],
  ['英语', '首字母'],
  ['英语', '完形填空'],
];

/**
 * The bank is generated into a temporary folder, which the `finally` below removes.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-ocr-fixtures-'));
const settings = loadSettings({ DATA_DIR: dataDir });
const store = await openStore(null, dataDir);
try {
  await loadSeed(store, settings.seedDir);
  await seedQuestionBank(store, settings.questionBankSize);
  // The fixed order makes `find` settle on the same question each time the same bank is generated.
  const rows = await store.db.selectFrom('bank_questions').select(['subject', 'body']).orderBy('id').execute();
  const truth = [];
  for (const [index, [subject, phrase]] of KINDS.entries()) {
    // Takes the first match, so every phrase in KINDS needs at least one question without a
    // picture; the truth file can hold only text.
    const row = rows.find(
      (candidate) =>
        candidate.subject === subject && candidate.body.includes(phrase) && !candidate.body.includes('<img'),
    )!;
    const variant = VARIANTS[index % VARIANTS.length];
    const lines = printedLines(row.body);
    // The seed depends on the position alone, which repeats the same font size, tilt and speckles
    // on the next run.
    const { data, ext } = await fixturePicture(lines, variant, index + 1);
    // Index 1 gives 02-noise.jpg; the extension comes from the picture, as only the noisy ones are
    // JPEG.
    const file = `${String(index + 1).padStart(2, '0')}-${variant}.${ext}`;
    writeFileSync(join(OUT, file), data);
    // The text is the very lines that were typeset; pen strokes are not part of it.
    truth.push({ file, subject, variant, text: lines.join('\n') });
  }
  writeFileSync(join(OUT, 'truth.json'), JSON.stringify(truth, null, 2) + '\n');
  console.log(`${truth.length} pictures in ${OUT}`);
} finally {
  // Closed first, as the store works in the folder deleted next.
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
