/*
 * Builds the demo teacher's own question collection by copying from the generated bank: each
 * textbook of the teacher's classes becomes one group with questions from its chapters. The
 * account, the classes and the bank must exist beforehand. A missing teacher ends the run without
 * setting the meta key, so a later run can still do the work; once the teacher is there, the key
 * is set even if no textbook was found.
 */
import type { ChapterNode } from '@lumora/protocol';
import { classTextbooks } from '../exams/class-textbooks.js';
import { choiceTextbook } from '../exams/textbook-choice.js';
import type { Store } from '../store/store.js';

const DEMO_EXAMS_KEY = 'demo-exams';
const TEACHER = 'teacher';
const MINUTE = 60 * 1000;
/** The sources' textbooks carry no counts. */
const EMPTY_SCALES = { levels: [], times: [] };

/** Questions per source, by grade and subject of the class textbook; one source has 25. */
const SIZES: Record<string, number> = { '22/数学': 25, '22/物理': 8 };
const DEFAULT_SIZE = 6;

function chapterIds(tree: ChapterNode[]): string[] {
  // Inner nodes count too: a chapter with sections gives its own id, then theirs.
  return tree.flatMap((node) => [node.id, ...chapterIds(node.nodes ?? [])]);
}

/**
 * The teacher's demo question bank, made once after the question bank is generated: per class textbook a source
 * of its bank questions.
 */
export async function seedDemoExams(store: Store): Promise<void> {
  if (await store.meta.get(DEMO_EXAMS_KEY)) return;
  const teacher = await store.users.findByUsername(TEACHER);
  if (!teacher) return;
  // Sources start 30 days back and their questions follow 37 minutes apart, so the last of 25
  // comes 888 minutes after the start.
  const start = Date.now() - 30 * 24 * 60 * MINUTE;
  await store.transaction(async (repos) => {
    const classes = await repos.classes.taughtBy(teacher.id);
    for (const book of await classTextbooks(repos, classes, EMPTY_SCALES)) {
      const textbook = (await choiceTextbook(repos, book.id))!;
      const questions = await repos.questionBank.inChapters({
        subject: textbook.subject,
        chapterIds: chapterIds(textbook.chapter),
        limit: SIZES[`${textbook.grade}/${book.subject}`] ?? DEFAULT_SIZE,
      });
      const group = await repos.exams.addGroup(
        teacher.id,
        {
          subject: book.subject,
          name: `${textbook.title} 同步练习`,
          grade: textbook.grade,
          bookRef: book.id,
          bookTitle: textbook.title,
        },
        new Date(start).toISOString(),
      );
      // Five questions fill a page: index 7 becomes page 2, question 3.
      await repos.exams.addMany(
        teacher.id,
        group.id,
        questions.map((question, index) => ({
          content: {
            chapterId: question.chapterId,
            qtype: question.qtype,
            sourcePage: String(1 + Math.floor(index / 5)),
            sourceIndex: String(1 + (index % 5)),
            body: question.body,
            answer: question.answer,
            images: [],
            extra: {},
          },
          at: new Date(start + index * 37 * MINUTE).toISOString(),
        })),
      );
    }
    await repos.meta.set(DEMO_EXAMS_KEY, new Date().toISOString());
  });
}
