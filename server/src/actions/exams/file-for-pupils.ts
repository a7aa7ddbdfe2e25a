import { OK, type ChapterNode, type RatedPupil } from '@lumora/protocol';
import { cloudId } from '../../accounts/cloud-id.js';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { requireSchoolAccount } from '../../exams/exam-access.js';
import { cleanExamMarkup, examContent, examExtra } from '../../exams/exam-form.js';
import { EXAM_REFUSALS } from '../../exams/exam-refusals.js';
import { classBook, classGrade, classTextbook } from '../../homework/class-book.js';
import { HOMEWORK_REFUSALS } from '../../homework/homework-refusals.js';
import { NEW_FSRS_STATE, rate } from '../../mistakes/fsrs-schedule.js';
import type { StoredPicture } from '../../mistakes/mistake-markup.js';
import { textbookChoiceId } from '../../subjects/book-ref.js';
import { FileForPupilsParams } from './exams-schema.js';
import { operation } from './exam-when.js';

/** The teacher keeps what was filed for a class in a source of this name. */
export const classMistakesSource = (className: string): string => className + '错题';

function hasChapter(tree: ChapterNode[], id: string): boolean {
  return tree.some((node) => node.id === id || hasChapter(node.nodes ?? [], id));
}

/** The rated pupils of the request: a list of records with `cloudid` and `level`. */
function ratedPupils(levels: string): RatedPupil[] {
  let list: unknown;
  try {
    list = JSON.parse(levels);
  } catch {
    throw new ActionRefusal(REFUSALS.badParams);
  }
  if (!Array.isArray(list)) throw new ActionRefusal(REFUSALS.badParams);
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new ActionRefusal(REFUSALS.badParams);
    return entry as RatedPupil;
  });
}

/**
 * Files a question as a mistake for rated pupils of a class the teacher teaches, each at the mastery level
 * chosen, in their book of the class subject; the question itself goes to the teacher's source of the class.
 * Anything amiss refuses the whole request with nothing stored.
 */
export const fileForPupils = signedAction({
  params: FileForPupilsParams,
  when: operation('addexam', (raw) => raw.classid !== undefined),
  async handle({ params, user, services }) {
    requireSchoolAccount(user);
    const { store, objects, dictionary } = services;
    const schoolClass = (await store.classes.taughtBy(user.id)).find((row) => row.id === Number(params.classid));
    if (!schoolClass) throw new ActionRefusal(HOMEWORK_REFUSALS.noClass);
    if (!schoolClass.subjects.includes(params.subject)) throw new ActionRefusal(EXAM_REFUSALS.notClassSubject);
    const textbook = await classTextbook(store, schoolClass.grade, params.subject);
    if (!textbook || textbookChoiceId(textbook.id) !== params.bookid) {
      throw new ActionRefusal(EXAM_REFUSALS.notClassTextbook);
    }

    const offered = new Set(
      dictionary
        .forGrade(user.grade)
        .levels.map((level) => Number(level.value))
        .filter((value) => value !== 0),
    );
    const pupils = new Map(
      (await store.classes.students([schoolClass.id])).map((student) => [cloudId(student.userid), student]),
    );
    const rated = new Map<number, number>();
    for (const entry of ratedPupils(params.levels)) {
      const pupil = pupils.get(String(entry.cloudid));
      if (!pupil) throw new ActionRefusal(EXAM_REFUSALS.notClassPupil);
      const level = Number(entry.level);
      if (!offered.has(level)) throw new ActionRefusal(EXAM_REFUSALS.badLevel);
      rated.set(pupil.userid, level);
    }
    if (rated.size === 0) throw new ActionRefusal(EXAM_REFUSALS.noPupils);

    const uploads = await objects.acceptUploads(user, params.oss ?? '[]');
    const content = examContent(params, examExtra(params as Record<string, unknown>), uploads, null);
    const now = new Date();
    const at = now.toISOString();
    const subject = { classId: schoolClass.id, grade: schoolClass.grade, subject: params.subject };
    await store.transaction(async (repos) => {
      const name = classMistakesSource(schoolClass.name);
      const group =
        (await repos.exams.findGroup(user.id, params.subject, name)) ??
        (await repos.exams.addGroup(
          user.id,
          {
            subject: params.subject,
            name,
            grade: classGrade(schoolClass.grade),
            bookRef: params.bookid,
            bookTitle: textbook.title,
          },
          at,
        ));
      const exam = await repos.exams.add(user.id, group.id, content, at);
      // In the order of their ids, so that two filings for the same pupils never wait for each other.
      for (const [pupilId, level] of [...rated].sort(([a], [b]) => a - b)) {
        // The pupil's class book is made once, whatever evaluation of theirs runs at the same time.
        await repos.taskMistakes.lockEvaluations(pupilId);
        // The pupil's pictures are keys of their own, so that they stay when the teacher's account goes.
        const pictures: StoredPicture[] = [];
        for (const upload of uploads) {
          const key = await objects.shareWith(pupilId, upload, repos.storedObjects);
          pictures.push({ ...upload, key, url: objects.objectUrl(key) });
        }
        const bookId = await classBook(repos, pupilId, subject);
        const book = await repos.userBooks.findOwned(pupilId, bookId);
        const chapterId = params.chapterid && hasChapter(book?.chapter ?? [], params.chapterid) ? params.chapterid : '';
        const body = cleanExamMarkup(params.body ?? '', pictures);
        const answer = cleanExamMarkup(params.answer ?? '', pictures);
        const scheduled = rate(NEW_FSRS_STATE, now, { level, at: now });
        const mistake = await repos.mistakes.add({
          userId: pupilId,
          subject: book?.subject ?? params.subject,
          bookId,
          chapterId,
          qtype: params.qtype ?? '',
          ereason: '',
          keywords: [],
          body: body.html,
          answer: answer.html,
          body2: '',
          notes: '',
          images: [...new Set([...body.keys, ...answer.keys])],
          extra: { examid: String(exam.id) },
          lastlevel: level,
          times: 1,
          inputtime: at,
          lastinput: at,
          nextReview: scheduled.due.toISOString(),
          fsrs: scheduled.fsrs,
          examId: exam.id,
        });
        await repos.ratings.addRatings([
          { mistakeId: mistake.id, userId: pupilId, bookId, reviewId: null, level, ratedAt: at },
        ]);
      }
    });
    return OK;
  },
});
