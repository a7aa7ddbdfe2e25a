/*
 * Builds random seventh-grade algebra exercises on monomials, polynomials, linear equations and
 * the properties of equality. The exported array pairs subject, grade, chapter and question-type
 * data with a make function that draws numbers from the passed-in random source. Each make builds
 * the question body and the worked answer from the same draws, so a change to a range or formula
 * has to keep both in step. Choice questions hand the right option and the slips to choiceQuestion
 * and quote the letter it returns. No state is kept between calls.
 */
import { EXACT } from './chapter-match.js';
import { bracketed, fraction, gcd, polynomial, signed, superscript } from './formula.js';
import { choiceQuestion, paragraphs, QTYPE, type QuestionTemplate } from './question-template.js';
import type { Random } from './random.js';

const MATHS = '数学';
const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七'];

/** Letters with their exponents, as a monomial writes them: "x²y". */
function letters(random: Random): { text: string; degree: number } {
  // One to three distinct letters each get an exponent of 1 to 3. An exponent of 1 is not written
  // but still counts towards the degree, so x²y has degree 2 + 1 = 3.
  const chosen = random.subset(['a', 'b', 'm', 'n', 'x', 'y'], random.int(1, 3));
  const exponents = chosen.map(() => random.int(1, 3));
  return {
    text: chosen.map((letter, i) => letter + (exponents[i] > 1 ? superscript(exponents[i]) : '')).join(''),
    degree: exponents.reduce((sum, exponent) => sum + exponent, 0),
  };
}

/** A whole coefficient in front of letters: "", "-", "3". */
function leading(value: number): string {
  // Only the written monomial drops the 1. The answer must still state the coefficient as 1 or -1,
  // so callers keep the raw value beside this text.
  return value === 1 ? '' : value === -1 ? '-' : `${value}`;
}

/** Variable parts of two-letter terms by their degree. */
const TERMS_OF_DEGREE: Record<number, string[]> = {
  1: ['x', 'y'],
  2: ['x²', 'xy', 'y²'],
  3: ['x³', 'x²y', 'xy²'],
  4: ['x²y²', 'x³y', 'xy³'],
  5: ['x³y²', 'x²y³'],
};

export const mathsExpressionTemplates: QuestionTemplate[] = [
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}整式`],
    qtype: QTYPE.blank,
    make(random) {
      const { text, degree } = letters(random);
      const kind = random.int(0, 2);
      let monomial: string;
      let coefficient: string;
      if (kind === 0) {
        const value = random.intExcept(-9, 9, 0);
        monomial = leading(value) + text;
        coefficient = String(value);
      } else if (kind === 1) {
        const value = random.intExcept(-5, 5, 0);
        monomial = `${leading(value)}π${text}`;
        coefficient = `${leading(value)}π`;
      } else {
        const bottom = random.int(2, 9);
        // Keeping only numerators coprime to the denominator means the monomial is printed in
        // lowest terms and matches the coefficient in the answer. For a denominator of 6 the
        // candidates are 1, 5 and 7; 1 always survives, so the list is never empty.
        const top = random.pick([1, 2, 3, 4, 5, 7].filter((value) => gcd(value, bottom) === 1));
        const sign = random.pick([-1, 1]);
        monomial = `${sign < 0 ? '-' : ''}${top === 1 ? '' : top}${text}/${bottom}`;
        coefficient = fraction(sign * top, bottom);
      }
      return {
        body: paragraphs(`单项式 ${monomial} 的系数是________，次数是________。`),
        answer: paragraphs(
          `${coefficient}；${degree}。（单项式中的数字因数是它的系数，所有字母的指数和是它的次数${kind === 1 ? '；π 是常数，不是字母' : ''}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}整式`],
    qtype: QTYPE.blank,
    make(random) {
      // The degrees are distinct, so exactly one term has the highest degree and like terms cannot
      // occur. The lookup of the top term below relies on subset keeping ascending order.
      const degrees = random.subset([1, 2, 3, 4, 5], random.int(2, 3));
      const terms: [number, string][] = degrees.map((degree) => [
        random.intExcept(-6, 6, 0),
        random.pick(TERMS_OF_DEGREE[degree]),
      ]);
      // A nonzero constant guarantees one more term than there are degrees, which is why the
      // answer counts terms.length + 1.
      const constant = random.intExcept(-9, 9, 0);
      // Shuffling stops the leading term from always coming first. It works on a fresh array, so
      // terms keeps its order for picking the last entry as the highest-degree one.
      const written = polynomial(random.shuffle([...terms, [constant, ''] as [number, string]]));
      const [topCoefficient, topLetters] = terms[terms.length - 1];
      const degree = degrees[degrees.length - 1];
      return {
        body: paragraphs(`多项式 ${written} 是________次________项式，常数项是________，最高次项的系数是________。`),
        answer: paragraphs(
          `${NUMERALS[degree]}；${NUMERALS[terms.length + 1]}；${constant}；${topCoefficient}。（最高次项是 ${polynomial([[topCoefficient, topLetters]])}，它的次数 ${degree} 就是多项式的次数）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['认识一元一次方程', `${EXACT}一元一次方程`],
    qtype: QTYPE.blank,
    make(random) {
      if (random.next() < 0.5) {
        const less = random.int(0, 3);
        // The exponent |m| - less equals 1 when |m| = size, giving two candidates. Since a is one
        // of them and makes the x coefficient m - a vanish, only -a remains. With less = 2 and a =
        // 3, the equation has (m - 3)x^(|m| - 2), so m = ±3 and m ≠ 3 leave -3.
        const size = less + 1;
        const a = random.pick([-size, size]);
        const c = random.intExcept(-9, 9, 0);
        const exponent = less ? `(|m| - ${less})` : '|m|';
        return {
          body: paragraphs(
            `若方程 (m ${signed(-a)})x^${exponent} ${signed(c)} = 0 是关于 x 的一元一次方程，则 m = ________。`,
          ),
          answer: paragraphs(
            `${-a}。（由一元一次方程的定义，${less ? `|m| - ${less}` : '|m|'} = 1 且 m ${signed(-a)} ≠ 0，所以 m = ±${size} 且 m ≠ ${a}）`,
          ),
        };
      }
      const x = random.intExcept(-6, 6, 0);
      // The coefficient is printed straight before x, so 1 and -1 are left out along with 0.
      const a = random.intExcept(-7, 9, -1, 0, 1);
      const b = random.intExcept(-15, 15, 0);
      return {
        body: paragraphs(`已知 x = ${x} 是关于 x 的方程 ${a}x - m = ${b} 的解，则 m 的值是________。`),
        answer: paragraphs(
          `${a * x - b}。（把 x = ${x} 代入方程，得 ${a} × ${bracketed(x)} - m = ${b}，所以 m = ${a * x} - ${bracketed(b)} = ${a * x - b}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['认识一元一次方程', `${EXACT}一元一次方程`],
    qtype: QTYPE.choice,
    make(random) {
      const [a, b, c] = [random.int(2, 9), random.intExcept(-9, 9, 0), random.intExcept(-12, 12, 0)];
      // Both forms stay linear. In the second, x/a and cx cannot cancel, because a is at least 2
      // and c is a nonzero integer. The distractors fail by degree, by a second unknown and by an
      // unknown in the denominator.
      const right = random.pick([`${a}x ${signed(b)} = ${c}`, `x/${a} ${signed(b)} = ${c}x`]);
      const { body, letter } = choiceQuestion('下列方程中，是一元一次方程的是（　　）', right, [
        `x² ${signed(b)} = ${c}`,
        `${a}x + y = ${c}`,
        `${a}/x ${signed(b)} = ${c}`,
      ]);
      return {
        body,
        answer: paragraphs(
          `${letter}。（只含有一个未知数，未知数的次数都是 1，等号两边都是整式的方程叫作一元一次方程）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}等式的性质`],
    qtype: QTYPE.choice,
    make(random) {
      const a = random.intExcept(-9, 9, 0);
      // Since a is nonzero, b - a and b + a always differ, so the slip is really wrong. Excluding
      // a keeps the solution from being 0.
      const b = random.intExcept(-9, 12, 0, a);
      const k = random.int(2, 9);
      // If m equalled k, m/k and k/m would both be 1 and the slip would be a correct statement.
      const m = random.intExcept(1, 15, k);
      const c = random.int(1, 9);
      // Each entry holds a correct transformation, a mistaken version of it and the reason for the
      // correct one.
      const statements: [string, string, string][] = [
        [
          `由 x ${signed(a)} = ${b} 得 x = ${b - a}`,
          `由 x ${signed(a)} = ${b} 得 x = ${b + a}`,
          `等式两边同时${a > 0 ? `减去 ${a}` : `加上 ${-a}`}，结果仍相等（等式的性质 1）`,
        ],
        [
          `由 ${k}x = ${m} 得 x = ${fraction(m, k)}`,
          `由 ${k}x = ${m} 得 x = ${fraction(k, m)}`,
          `等式两边同时除以 ${k}，结果仍相等（等式的性质 2）`,
        ],
        [
          `由 x/${k} = ${m} 得 x = ${k * m}`,
          `由 x/${k} = ${m} 得 x = ${fraction(m, k)}`,
          `等式两边同时乘 ${k}，结果仍相等（等式的性质 2）`,
        ],
        [`由 x = y 得 x - ${c} = y - ${c}`, `由 ax = ay 得 x = y`, `等式两边同时减去 ${c}，结果仍相等（等式的性质 1）`],
      ];
      const chosen = random.int(0, statements.length - 1);
      const [right, , reason] = statements[chosen];
      // One correct statement is set against the slips of the other three, so the option with its
      // own slip never appears. That is why the remark about a being 0 is left out when the last
      // entry is chosen.
      const wrong = statements.filter((_, i) => i !== chosen).map(([, slip]) => slip);
      const { body, letter } = choiceQuestion('下列变形正确的是（　　）', right, wrong);
      return {
        body,
        answer: paragraphs(
          `${letter}。${reason}；其余各项变形错误${chosen === 3 ? '' : '（由 ax = ay 得 x = y 时 a 可能为 0）'}。`,
        ),
      };
    },
  },
];
