// Pupils of 七年级 with one 数学 textbook and generated mistakes, written straight into the store.
import { NEW_FSRS_STATE } from '../server/src/mistakes/fsrs-schedule.js';
import type { NewMistake } from '../server/src/store/mistakes-repository.js';
import type { Repositories } from '../server/src/store/store.js';

const DAY = 24 * 60 * 60 * 1000;

/** Chapters of a small textbook: three units of four sections. */
const CHAPTERS = [1, 2, 3].map((unit) => ({
  id: `u${unit}`,
  title: `第${unit}单元`,
  nodes: [1, 2, 3, 4].map((section) => ({ id: `u${unit}-${section}`, title: `${unit}.${section} 小节` })),
}));
const SECTIONS = CHAPTERS.flatMap((unit) => unit.nodes.map((node) => node.id));
const KEYWORDS = ['方程', '绝对值', '数轴', '乘方', '去括号', '应用题', '角', '线段'];

/** A cheap fixed sequence, so runs compare. */
function pick(index: number, salt: number, count: number): number {
  return (((index + 1) * 2654435761 + salt * 40503) >>> 0) % count;
}

function mistakeOf(userId: number, bookId: number, n: number, now: number): NewMistake {
  const entered = new Date(now - pick(n, 1, 180 * 24) * 60 * 60 * 1000);
  const level = pick(n, 2, 6);
  const times = level === 0 ? 0 : 1 + pick(n, 3, 6);
  return {
    userId,
    subject: '数学',
    bookId,
    chapterId: SECTIONS[pick(n, 4, SECTIONS.length)],
    qtype: String(1 + pick(n, 5, 8)),
    ereason: '301',
    keywords: pick(n, 6, 3) === 0 ? [KEYWORDS[pick(n, 7, KEYWORDS.length)]] : [],
    body: `<p>第 ${n} 题：解方程 ${1 + pick(n, 8, 9)}x + ${pick(n, 9, 20)} = ${pick(n, 10, 50)}。</p>`,
    answer: '<p>略</p>',
    body2: '',
    notes: '',
    images: [],
    extra: { chapterLabel: '小节', qtypeLabel: '计算题' },
    lastlevel: level,
    times,
    inputtime: entered.toISOString(),
    lastinput: entered.toISOString(),
    nextReview: new Date(entered.getTime() + (pick(n, 11, 60) - 20) * DAY).toISOString(),
    fsrs: NEW_FSRS_STATE,
  };
}

export interface PupilPlan {
  username: string;
  passwordHash: string;
  mobile: string;
  /** Mistakes of this pupil; the n-th of the whole run starts at `firstMistake`. */
  mistakes: number;
  firstMistake: number;
}

/** Creates the pupil and returns the mistakes to add for them (callers batch them over many pupils). */
export async function addPupil(repos: Repositories, plan: PupilPlan, now: number): Promise<NewMistake[]> {
  const user = await repos.users.create({
    username: plan.username,
    passwordHash: plan.passwordHash,
    mobile: plan.mobile,
    productid: '1',
    grade: '21',
  });
  const bookId = await repos.userBooks.add(
    user.id,
    {
      catalogueBookId: null,
      subject: '数学',
      catalogueSubject: '数学',
      title: '数学 七年级上册',
      grade: '21',
      chapter: CHAPTERS,
    },
    0,
  );
  await repos.userSubjects.replace(user.id, [{ name: '数学', bookId }]);
  return Array.from({ length: plan.mistakes }, (_, m) => mistakeOf(user.id, bookId, plan.firstMistake + m, now));
}
