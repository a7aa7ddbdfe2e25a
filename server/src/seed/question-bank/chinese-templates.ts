/*
 * Turns poems, word lists, passages and writing tasks from the neighbouring data modules into
 * question templates for the Chinese subject. Apart from the spelling template, which draws on its
 * whole list, templates are created per data entry when the module loads, and the question text is
 * put together only when make is called. A make that takes random draws its material first and
 * then writes body and answer from that same draw, so the two agree. Chapters hold lesson or unit
 * keywords, and chineseTemplates joins the groups into the exported list.
 */
import { CLASSICAL_GLOSSES } from './classical-glosses.js';
import { EXACT } from './chapter-match.js';
import { LESSON_QUESTIONS } from './chinese-lesson-questions.js';
import { READING_PASSAGES } from './chinese-passages.js';
import { POEMS } from './chinese-poems.js';
import { LESSON_WORDS, MISSPELLINGS } from './chinese-words.js';
import { WRITING_TASKS } from './chinese-writing.js';
import { misreading } from './pinyin-tones.js';
import { choiceQuestion, paragraphs, QTYPE, WIDE_SPACE, type QuestionTemplate } from './question-template.js';

const CHINESE = '语文';
const SECONDARY = ['21', '22', '23'];
const BLANK = '__________';

const dictation: QuestionTemplate[] = POEMS.map((poem) => ({
  subject: CHINESE,
  grades: SECONDARY,
  chapters: [poem.title],
  qtype: QTYPE.blank,
  make(random) {
    // A line is stored as two halves. The comma and the full stop are added below, so the halves
    // should carry no closing marks of their own. The half that is blanked out becomes the answer.
    const [first, second] = random.pick(poem.lines);
    const firstMissing = random.next() < 0.5;
    const line = firstMissing ? `${BLANK}，${second}。` : `${first}，${BLANK}。`;
    return {
      body: paragraphs('补写出下列句子中的空缺部分。', `${line}（${poem.author}《${poem.title}》）`),
      answer: paragraphs(firstMissing ? first : second),
    };
  },
}));

/** A short lesson title is found inside others ("春" in "春望"), so it must name the lesson exactly. */
function lessonKeyword(lesson: string): string {
  // A title of one or two characters gets the EXACT prefix, so "春" becomes EXACT + "春", while a
  // title of three or more is passed on as it stands.
  return lesson.length <= 2 ? EXACT + lesson : lesson;
}

const readings: QuestionTemplate[] = Object.entries(LESSON_WORDS).flatMap(([lesson, words]): QuestionTemplate[] => [
  {
    subject: CHINESE,
    grades: SECONDARY,
    chapters: [lessonKeyword(lesson)],
    qtype: QTYPE.blank,
    make(random) {
      const chosen = random.subset(words, 3);
      return {
        body: paragraphs(
          '根据课文内容，给下列词语注音。',
          chosen.map(([word]) => `${word}（${WIDE_SPACE.repeat(2)}）`).join('　'),
        ),
        answer: paragraphs(chosen.map(([word, pinyin]) => `${word}：${pinyin}`).join('；')),
      };
    },
  },
  {
    subject: CHINESE,
    grades: SECONDARY,
    chapters: [lessonKeyword(lesson)],
    qtype: QTYPE.choice,
    make(random) {
      const chosen = random.subset(words, 4);
      const right = random.pick(chosen);
      // Compares array references, which works because right is itself one of the chosen entries.
      // Four chosen words leave three others, and these become the wrong options.
      const others = chosen.filter((word) => word !== right);
      // Each word is always misread the same way, so a choice of words makes one question, not several.
      const wrong = others.map(([word, pinyin]) => `${word}（${misreading(pinyin, word.length, pinyin.length)}）`);
      const { body, letter } = choiceQuestion(
        '下列词语注音完全正确的一项是（　　）',
        `${right[0]}（${right[1]}）`,
        wrong,
      );
      return {
        body,
        answer: paragraphs(`${letter}。${others.map(([word, pinyin]) => `${word}应读 ${pinyin}`).join('，')}。`),
      };
    },
  },
]);

const glosses: QuestionTemplate[] = Object.entries(CLASSICAL_GLOSSES).map(([lesson, items]) => ({
  subject: CHINESE,
  grades: SECONDARY,
  chapters: [lesson],
  qtype: QTYPE.blank,
  make(random) {
    // The string ①② has marks for two items only, so a larger subset needs more marks. The
    // explained word is read back from the full-width brackets in the sentence, so each item must
    // have one pair: without it match returns null and make throws, and with two pairs the greedy
    // pattern runs from the first opening bracket to the last closing one.
    const chosen = random.subset(items, 2);
    return {
      body: paragraphs('解释下列句子中括号里的词。', ...chosen.map(([sentence], i) => `${'①②'[i]} ${sentence}`)),
      answer: paragraphs(
        chosen.map(([sentence, meaning], i) => `${'①②'[i]} ${sentence.match(/（(.+)）/)![1]}：${meaning}`).join('　'),
      ),
    };
  },
}));

const spelling: QuestionTemplate = {
  subject: CHINESE,
  grades: SECONDARY,
  chapters: ['单元'],
  qtype: QTYPE.choice,
  make(random) {
    const picked = random.sample(MISSPELLINGS, 12);
    // Cuts the 12 entries into four options of three words: indexes 0-2, 3-5, 6-8 and 9-11. Group
    // 0 keeps its correct spellings and is the right option.
    const groups = [0, 1, 2, 3].map((i) => picked.slice(i * 3, i * 3 + 3));
    const right = groups[0].map(([correct]) => correct).join('　');
    const slips: (readonly [string, string])[] = [];
    const wrong = groups.slice(1).map((group) => {
      // One of the three words in each wrong option is swapped for its misspelling. The pair is
      // also pushed to slips, so slips is complete only after this map has run, and the
      // corrections must be built later.
      const slip = random.int(0, 2);
      slips.push(group[slip]);
      return group.map(([correct, misspelt], i) => (i === slip ? misspelt : correct)).join('　');
    });
    const { body, letter } = choiceQuestion('下列词语中，没有错别字的一项是（　　）', right, wrong);
    const corrections = slips.map(([correct, misspelt]) => `“${misspelt}”应为“${correct}”`);
    return { body, answer: paragraphs(`${letter}。${corrections.join('，')}。`) };
  },
};

/**
 * A passage gives one template per question, and the full text is repeated in each, so every
 * question can be used without the others.
 */
const reading: QuestionTemplate[] = READING_PASSAGES.flatMap((passage) =>
  passage.questions.map(([question, answer]): QuestionTemplate => ({
    subject: CHINESE,
    grades: SECONDARY,
    chapters: [passage.unit],
    qtype: QTYPE.reading,
    make() {
      return {
        body: paragraphs(`阅读下面的文字，完成题目。`, `《${passage.title}》`, ...passage.text, question),
        answer: paragraphs(answer),
      };
    },
  })),
);

const lessonQuestions: QuestionTemplate[] = Object.entries(LESSON_QUESTIONS).flatMap(([lesson, questions]) =>
  questions.map(([question, answer]): QuestionTemplate => ({
    subject: CHINESE,
    grades: SECONDARY,
    chapters: [lessonKeyword(lesson)],
    qtype: QTYPE.reading,
    make: () => ({ body: paragraphs(`阅读《${lesson}》，回答问题。`, question), answer: paragraphs(answer) }),
  })),
);

const compositions: QuestionTemplate[] = WRITING_TASKS.map((task) => ({
  subject: CHINESE,
  grades: SECONDARY,
  chapters: [task.lesson],
  qtype: QTYPE.composition,
  make(random) {
    const title = random.pick(task.titles);
    // A title holding six underscores is one the pupil has to complete, so the instruction changes
    // to match.
    const halfTitle = title.includes('______');
    return {
      body: paragraphs(
        halfTitle ? `请将题目“${title}”补充完整，写一篇作文。` : `以“${title}”为题，写一篇作文。`,
        '要求：①立意自定，文体不限（诗歌除外）；②不少于 500 字；③文中不得出现真实的人名、校名。',
      ),
      answer: paragraphs(`写作提示：${task.advice}`),
    };
  },
}));

export const chineseTemplates: QuestionTemplate[] = [
  ...dictation,
  ...readings,
  ...glosses,
  spelling,
  ...reading,
  ...lessonQuestions,
  ...compositions,
];
