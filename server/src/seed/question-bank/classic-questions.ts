/*
 * Wraps a fixed list of exercises as templates, so that they can be used through the same make
 * interface as generated questions.
 */
import { paragraphs, QTYPE, type QuestionTemplate } from './question-template.js';

/**
 * One exercise as plain data. Its first four fields are copied unchanged into the template.
 */
interface ClassicQuestion {
  subject: string;
  grades: string[];
  /**
   * An exercise may list several chapter names, for instance both a narrow topic and the wider one
   * it belongs to.
   */
  chapters: string[];
  qtype: string;
  /**
   * Each string becomes one argument of paragraphs, so a question with several paragraphs is
   * written as several strings.
   */
  body: string[];
  /**
   * Worked steps go in as separate strings, in reading order, with the final statement last.
   */
  answer: string[];
}

/** Exercises that exercise books print again and again, kept word for word beside the generated ones. */
const CLASSICS: ClassicQuestion[] = [
  {
    subject: '数学',
    grades: ['21'],
    chapters: ['合并同类项与移项', '求解一元一次方程'],
    qtype: QTYPE.calculation,
    body: ['解方程：3x + 5 = 20。'],
    answer: ['解：移项，得 3x = 20 - 5，', '合并同类项，得 3x = 15，', '系数化为 1，得 x = 5。'],
  },
  {
    subject: '数学',
    grades: ['23'],
    chapters: ['二次函数y=ax²+bx+c的图象和性质', '二次函数'],
    qtype: QTYPE.solution,
    body: ['已知二次函数 y = x² - 4x + 3，求抛物线的顶点坐标。'],
    answer: ['解：y = x² - 4x + 3 = (x - 2)² - 1，', '所以抛物线的顶点坐标是 (2, -1)。'],
  },
  {
    subject: '数学',
    grades: ['21'],
    chapters: ['多边形和圆的初步认识'],
    qtype: QTYPE.calculation,
    body: ['一个圆的半径是 5 cm，求它的面积（π 取 3.14）。'],
    answer: ['解：S = πr² = 3.14 × 5² = 78.5（cm²）。', '答：它的面积是 78.5 cm²。'],
  },
  {
    subject: '数学',
    grades: ['21'],
    chapters: ['有理数的混合运算', '有理数的乘方'],
    qtype: QTYPE.calculation,
    body: ['计算：(-2)³ + |-5| × 2。'],
    answer: ['解：原式 = (-8) + 5 × 2', '= -8 + 10', '= 2。'],
  },
  {
    subject: '物理',
    grades: ['22'],
    chapters: ['运动的快慢'],
    qtype: QTYPE.calculation,
    body: ['一辆汽车以 20 m/s 的速度匀速行驶 3 min，求它通过的路程。'],
    answer: ['解：t = 3 min = 180 s，', 's = vt = 20 m/s × 180 s = 3600 m。', '答：它通过的路程是 3600 m。'],
  },
  {
    subject: '物理',
    grades: ['22'],
    chapters: ['声音的产生与传播'],
    qtype: QTYPE.blank,
    body: ['声音在空气中的传播速度约为多少？'],
    answer: ['在 15 ℃ 的空气中，声音的传播速度约为 340 m/s。'],
  },
  {
    subject: '物理',
    grades: ['22'],
    chapters: ['重力'],
    qtype: QTYPE.calculation,
    body: ['质量为 2 kg 的物体受到的重力是多少？（g 取 10 N/kg）'],
    answer: ['解：G = mg = 2 kg × 10 N/kg = 20 N。', '答：物体受到的重力是 20 N。'],
  },
];

/**
 * Built once at module load. The grades and chapters arrays are shared with CLASSICS rather than
 * copied, so changing them on a template would change the source entry too.
 */
export const classicTemplates: QuestionTemplate[] = CLASSICS.map((classic) => ({
  subject: classic.subject,
  grades: classic.grades,
  chapters: classic.chapters,
  qtype: classic.qtype,
  // Takes no random source: repeated calls give the same question and answer, so one entry yields
  // one distinct question however often it is asked for one.
  make: () => ({ body: paragraphs(...classic.body), answer: paragraphs(...classic.answer) }),
}));
