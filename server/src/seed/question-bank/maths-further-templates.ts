/*
 * Creates random exercises for two distant stages: first-grade arithmetic and word problems, and
 * senior high topics such as sets, inequalities, logarithms, trigonometry, vectors and complex
 * numbers. The draws are ordered so that later ranges depend on earlier values, which keeps small
 * sums within a pupil's number range and intervals properly overlapping. Many senior problems
 * start from the solution, for example the roots or the exponent, and build the question
 * backwards. The mental arithmetic sheets share drill, which collects four different pairs.
 */
import { bracketed, fraction, polynomial, signed } from './formula.js';
import { paragraphs, QTYPE, WIDE_SPACE, type QuestionTemplate } from './question-template.js';

const MATHS = '数学';

/** Pupils of the word problems and the pronoun that stands for each. */
const PUPILS = [
  ['小明', '他'],
  ['小红', '她'],
  ['小丽', '她'],
  ['小刚', '他'],
  ['小华', '他'],
  ['小芳', '她'],
] as const;
/** Things to count and their measure words. */
const THINGS = [
  ['苹果', '个'],
  ['铅笔', '支'],
  ['气球', '个'],
  ['小红花', '朵'],
  ['故事书', '本'],
  ['橘子', '个'],
  ['贴纸', '张'],
  ['彩笔', '支'],
] as const;

/** Four different sums or differences of the first school year, smallest first. */
function drill(make: () => [number, number]): [number, number][] {
  // The map key is the pair joined as text, so a repeated pair replaces itself and the size does
  // not grow, while 3,9 and 9,3 count as different. The loop ends only if make can yield at least
  // four different pairs.
  const items = new Map<string, [number, number]>();
  while (items.size < 4) {
    const pair = make();
    items.set(pair.join(), pair);
  }
  // Sorting goes by the first number and then the second, not by the result.
  return [...items.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/** Exercises of the first school years and of senior high school. */
export const mathsFurtherTemplates: QuestionTemplate[] = [
  {
    subject: MATHS,
    grades: ['11'],
    chapters: ['20以内的进位加法', '9加几', '8、7、6加几', '5、4、3、2加几'],
    qtype: QTYPE.calculation,
    make(random) {
      const sums = drill(() => {
        const a = random.int(2, 9);
        // The lower bound 11 - a forces a sum of at least 11, so every item carries past ten. With
        // a = 2 only 9 is possible; with a = 7 the range is 4 to 9.
        return [a, random.int(11 - a, 9)];
      }).map(([a, b]) => ({ text: `${a} + ${b} =`, value: a + b }));
      return {
        body: paragraphs('直接写出得数。', sums.map((sum) => `${sum.text}${WIDE_SPACE.repeat(2)}`).join('')),
        answer: paragraphs(sums.map((sum) => `${sum.text} ${sum.value}`).join('；') + '。'),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['11'],
    chapters: ['20以内的退位减法', '十几减9', '十几减8、7、6', '十几减5、4、3、2'],
    qtype: QTYPE.calculation,
    make(random) {
      const differences = drill(() => {
        const b = random.int(2, 9);
        // The minuend stays between 11 and 9 + b, so its ones digit is below b and borrowing is
        // needed, while the difference is at most 9. For b = 5 it runs from 11 to 14.
        return [random.int(11, 9 + b), b];
      }).map(([a, b]) => ({ text: `${a} - ${b} =`, value: a - b }));
      return {
        body: paragraphs('直接写出得数。', differences.map((item) => `${item.text}${WIDE_SPACE.repeat(2)}`).join('')),
        answer: paragraphs(differences.map((item) => `${item.text} ${item.value}`).join('；') + '。'),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['11'],
    chapters: ['连加 连减', '加减混合', '减法', '加法'],
    qtype: QTYPE.application,
    make(random) {
      const [name, pronoun] = random.pick(PUPILS);
      const [thing, measure] = random.pick(THINGS);
      const had = random.int(6, 10);
      // At least one item remains after giving, so the running total never reaches zero.
      const gave = random.int(1, had - 1);
      // The upper bound keeps the final count within 10. Having 8 and giving 3 leaves 5, so 1 to 5
      // more can arrive.
      const got = random.int(1, 10 - (had - gave));
      const left = had - gave + got;
      return {
        body: paragraphs(
          `${name}有 ${had} ${measure}${thing}，送给同学 ${gave} ${measure}，妈妈又给了${pronoun} ${got} ${measure}。${name}现在有多少${measure}${thing}？`,
        ),
        answer: paragraphs(
          `${had} - ${gave} + ${got} = ${left}（${measure}）`,
          `答：${name}现在有 ${left} ${measure}${thing}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['11'],
    chapters: ['两位数加一位数、整十数', '两位数减一位数、整十数', '100以内的加法和减法'],
    qtype: QTYPE.application,
    make(random) {
      const [name] = random.pick(PUPILS);
      const total = random.int(25, 99);
      // Both candidates are drawn before one is picked: a one-digit number or a whole number of
      // tens. The tens are capped by those in total, so 47 allows 10 to 40 and the result is never
      // negative.
      const sold = random.pick([random.int(2, 9), random.int(1, Math.floor(total / 10)) * 10]);
      const thing = random.pick(['故事书', '连环画', '科普书', '作文书']);
      return {
        body: paragraphs(`班级图书角原来有 ${total} 本${thing}，${name}他们借走了 ${sold} 本，还剩多少本？`),
        answer: paragraphs(`${total} - ${sold} = ${total - sold}（本）`, `答：还剩 ${total - sold} 本。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['31'],
    chapters: ['集合的基本运算', '集合的概念'],
    qtype: QTYPE.blank,
    make(random) {
      // The four draws enforce a < c < b < d, so the sets overlap and neither contains the other.
      // The gap of at least 2 between a and b leaves room for c. For -1, 4, 2 and 7 the
      // intersection is 2 ≤ x < 4 and the union -1 < x < 7.
      const a = random.int(-5, 3);
      const b = random.int(a + 2, 8);
      const c = random.int(a + 1, b - 1);
      const d = random.int(b + 1, 12);
      return {
        body: paragraphs(
          `已知集合 A = {x | ${a} < x < ${b}}，B = {x | ${c} ≤ x < ${d}}，则 A∩B = ________，A∪B = ________。`,
        ),
        answer: paragraphs(`{x | ${c} ≤ x < ${b}}；{x | ${a} < x < ${d}}。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['31'],
    chapters: ['二次函数与一元二次方程、不等式', '一元二次函数、方程和不等式'],
    qtype: QTYPE.calculation,
    make(random) {
      const p = random.int(-8, 6);
      // Starting q above p gives two distinct roots already in order, as the written solution set
      // requires.
      const q = random.int(p + 1, 9);
      const below = random.next() < 0.5;
      // Expands (x - p)(x - q). Roots -2 and 3 give x² - x - 6, which is below zero between them
      // and above zero outside, since the leading coefficient is 1.
      const expression = polynomial([
        [1, 'x²'],
        [-(p + q), 'x'],
        [p * q, ''],
      ]);
      return {
        body: paragraphs(`解不等式：${expression} ${below ? '<' : '>'} 0。`),
        answer: paragraphs(
          `解：方程 ${expression} = 0 的两根为 x₁ = ${p}，x₂ = ${q}，`,
          below ? `所以原不等式的解集为 {x | ${p} < x < ${q}}。` : `所以原不等式的解集为 {x | x < ${p} 或 x > ${q}}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['31'],
    chapters: ['对数的运算', '对数的概念', '对数'],
    qtype: QTYPE.calculation,
    make(random) {
      // The base doubles as an index into the string of subscript digits, so it must be a single
      // digit.
      const base = random.pick([2, 3, 5]);
      // The argument is computed from the exponent, so the logarithm is always whole. Base 3,
      // power 4 and tens 2 give log₃81 + lg100 - ln e = 4 + 2 - 1 = 5.
      const power = random.int(2, 5);
      const tens = random.int(1, 4);
      return {
        body: paragraphs(`计算：log${'₀₁₂₃₄₅₆₇₈₉'[base]}${base ** power} + lg${10 ** tens} - ln e。`),
        answer: paragraphs(`解：原式 = ${power} + ${tens} - 1 = ${power + tens - 1}。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['31'],
    chapters: ['同角三角函数的基本关系', '三角函数的概念'],
    qtype: QTYPE.solution,
    make(random) {
      const [p, q, r] = random.pick([
        [3, 4, 5],
        [5, 12, 13],
        [8, 15, 17],
        [7, 24, 25],
      ]);
      // The first quadrant is left out, so the sign always has to be reasoned about. Sine is
      // positive only in the second of these, cosine only in the fourth and tangent only in the
      // third: 5, 12, 13 in the third gives -5/13, -12/13 and 5/12.
      const quadrant = random.pick(['二', '三', '四'] as const);
      const sin = quadrant === '二' ? fraction(p, r) : fraction(-p, r);
      const cos = quadrant === '四' ? fraction(q, r) : fraction(-q, r);
      const tan = quadrant === '三' ? fraction(p, q) : fraction(-p, q);
      return {
        body: paragraphs(`已知 sin α = ${sin}，且 α 是第${quadrant}象限角，求 cos α 和 tan α 的值。`),
        answer: paragraphs(
          `解：因为 sin²α + cos²α = 1，α 是第${quadrant}象限角，所以 cos α ${quadrant === '四' ? '>' : '<'} 0，`,
          `cos α = ${quadrant === '四' ? '' : '-'}√(1 - sin²α) = ${cos}，`,
          `tan α = sin α / cos α = ${tan}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['31'],
    chapters: ['平面向量数量积的坐标表示', '平面向量加、减运算的坐标表示', '平面向量的运算'],
    qtype: QTYPE.blank,
    make(random) {
      const [x1, y1, x2, y2] = Array.from({ length: 4 }, () => random.intExcept(-6, 6, 0));
      return {
        body: paragraphs(`已知向量 a = (${x1}, ${y1})，b = (${x2}, ${y2})，则 a + b = ________，a · b = ________。`),
        answer: paragraphs(
          `(${x1 + x2}, ${y1 + y2})；${x1 * x2 + y1 * y2}。（a · b = ${bracketed(x1)} × ${bracketed(x2)} + ${bracketed(y1)} × ${bracketed(y2)}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['31'],
    chapters: ['复数的乘、除运算', '复数的四则运算', '复数'],
    qtype: QTYPE.calculation,
    make(random) {
      const [a, b, c, d] = Array.from({ length: 4 }, () => random.intExcept(-6, 6, 0));
      // The product of the imaginary parts changes sign because i² = -1. For (2 + 3i)(1 - 4i) the
      // real part is 2 + 12 = 14 and the imaginary part -8 + 3 = -5.
      const real = a * c - b * d;
      const imaginary = a * d + b * c;
      // The replacement drops a coefficient of 1 before i. The space in the pattern keeps 11i and
      // 21i intact.
      const number = (x: number, y: number) => `${x} ${signed(y)}i`.replace(/ 1i$/, ' i');
      return {
        body: paragraphs(`计算：(${number(a, b)})(${number(c, d)})。`),
        answer: paragraphs(
          `解：原式 = ${a * c} ${signed(a * d)}i ${signed(b * c)}i ${signed(b * d)}i²`,
          `= ${number(real, imaginary)}。`,
        ),
      };
    },
  },
];
