/*
 * Enrols the demo pupil in the teacher's class and gives that class a fixed list of tasks,
 * carrying each as far as its state says: created, handed in, or corrected with marked mistakes.
 * Enrolment and textbook are seen to on every call, the tasks only while the meta key is unset.
 * Enrolling has to come before the tasks, because handing in expects an entry of the pupil for the
 * task just created.
 */
import type { NewTask } from '../store/tasks-repository.js';
import { classBook } from '../homework/class-book.js';
import type { Repositories } from '../store/store.js';
import type { SchoolClassRow } from '../store/classes-repository.js';
import type { User } from '../store/users-repository.js';

const DEMO_HOMEWORK_KEY = 'demo-homework';
const SUBJECT = '数学';

/**
 * The omitted fields are filled in on creation, from the class, the teacher and SUBJECT.
 */
type DemoTask = Omit<NewTask, 'classId' | 'teacherId' | 'subject'> & {
  /** What the demo pupil has done with it. */
  state: 'open' | 'handed-in' | 'corrected';
  /** Mistakes the teacher marked: question id → remark. */
  marks?: Record<string, string>;
};

/**
 * Ids need to be unique only within their task; the keys of its marks refer to them.
 */
const q = (id: string, body: string, answer: string, qtype = '2') => ({ id, body, answer, qtype });

const TASKS: DemoTask[] = [
  {
    title: '绝对值 单元测验',
    doc: '',
    state: 'corrected',
    questions: [
      q('1', '<p>|−6| 的相反数是多少？</p>', '<p>−6</p>'),
      q('2', '<p>若 |a| = 3，且 a &lt; 0，则 a 等于多少？</p>', '<p>a = −3</p>'),
      q('3', '<p>比较大小：−|−2| ___ −(−2)。</p>', '<p>&lt;，因为 −|−2| = −2，−(−2) = 2。</p>'),
      q('4', '<p>绝对值小于 3 的整数有哪些？</p>', '<p>−2，−1，0，1，2</p>'),
    ],
    marks: {
      '1': '先求绝对值，再求相反数，注意顺序。',
      '2': '绝对值等于 3 的数有两个，要结合 a < 0 判断。',
      '3': '化简两边再比较，别忘了负号。',
    },
  },
  {
    title: '数轴 练习',
    doc: '',
    state: 'handed-in',
    questions: [
      q('1', '<p>数轴上表示 −3 的点在原点的哪一侧？距离原点几个单位长度？</p>', '<p>左侧，3 个单位长度。</p>'),
      q('2', '<p>数轴上到原点距离为 4 的点表示的数是多少？</p>', '<p>4 或 −4</p>'),
    ],
  },
  {
    title: '正数和负数 随堂测验',
    doc: '',
    state: 'open',
    questions: [
      q('1', '<p>如果向东走 5 米记作 +5 米，那么向西走 3 米记作什么？</p>', '<p>−3 米</p>'),
      q('2', '<p>下列各数中，哪些是负数：−2，0，3.5，−1/2？</p>', '<p>−2 和 −1/2</p>', '1'),
      q('3', '<p>0 是正数还是负数？</p>', '<p>0 既不是正数也不是负数。</p>'),
    ],
  },
  {
    title: '第一章 有理数 课后练习',
    doc: '/static/homework/rational-numbers-exercise.doc',
    state: 'open',
    questions: [
      q('1', '<p>比较大小：−3 ___ −5（填“&gt;”或“&lt;”）。</p>', '<p>&gt;</p>'),
      q('2', '<p>计算：(−7) + 12 − (−5)。</p>', '<p>10</p>'),
      q('3', '<p>数轴上点 A 表示 −2，将点 A 向右移动 5 个单位长度得到点 B，点 B 表示的数是多少？</p>', '<p>3</p>'),
    ],
  },
];

/**
 * The demo pupil in the teacher's class, with the class's 数学 textbook, and once the class's homework: tasks
 * to hand in, one handed in and one corrected with mistakes the pupil has yet to evaluate.
 */
export async function ensureDemoHomework(
  repos: Repositories,
  schoolClass: SchoolClassRow,
  teacher: User,
  pupil: User,
): Promise<void> {
  await repos.classes.addStudent(schoolClass.id, pupil.id);
  await classBook(repos, pupil.id, { classId: schoolClass.id, grade: schoolClass.grade, subject: SUBJECT });
  if (await repos.meta.get(DEMO_HOMEWORK_KEY)) return;
  // Tasks are dated a day apart in list order: with four of them, the first is four days old and
  // the last one day, so none lies in the future.
  const start = Date.now() - TASKS.length * 24 * 60 * 60 * 1000;
  for (const [index, demo] of TASKS.entries()) {
    const at = new Date(start + index * 24 * 60 * 60 * 1000).toISOString();
    const task = await repos.tasks.create(
      {
        classId: schoolClass.id,
        teacherId: teacher.id,
        subject: SUBJECT,
        title: demo.title,
        doc: demo.doc,
        questions: demo.questions,
      },
      at,
    );
    if (demo.state === 'open') continue;
    // Picks the pupil's entry for this very task, as handinsOf also returns those of other tasks.
    const [handin] = (await repos.tasks.handinsOf(pupil.id)).filter((entry) => entry.task.id === task.id);
    // Handing in and correcting reuse the creation time, so all steps of a task bear the same
    // date.
    await repos.tasks.handIn(handin.id, { result: [] }, at);
    if (demo.state !== 'corrected') continue;
    // Each remark becomes one row with the question id as examid: the corrected task gives three
    // rows, and its question 4, which has no remark, gets none.
    const marks = Object.entries(demo.marks ?? {}).map(([examid, notes]) => ({
      handinId: handin.id,
      userId: pupil.id,
      examid,
      notes,
      body2: '',
    }));
    await repos.taskMistakes.add(marks, at);
    await repos.tasks.markCorrected(handin.id, at);
  }
  await repos.meta.set(DEMO_HOMEWORK_KEY, new Date().toISOString());
}
