/*
 * Produces randomised school maths exercises together with their worked solutions. Each entry
 * pairs the grades and chapters it suits with a `make` method that draws numbers, derives the rest
 * and returns body and answer text. Many of them pick the solution first and work backwards to the
 * coefficients, so the printed steps need no solver and end in simple numbers. The entries keep no
 * state of their own: the question generator passes one `Random` to all of them in turn, so
 * adding, dropping or reordering a draw changes the questions that follow for the same seed. The
 * formula helpers turn the numbers into terms with proper signs, brackets and lowest-terms
 * fractions.
 */
import { EXACT } from './chapter-match.js';
import { bracketed, fraction, polynomial, signed, superscript } from './formula.js';
import { paragraphs, QTYPE, type QuestionTemplate } from './question-template.js';

/**
 * Compared with a book's subject by strict equality when slots are built, so it must match the
 * catalogue's spelling exactly or none of these templates finds a book.
 */
const MATHS = '数学';

/**
 * Order matters: within a book, templates take their turns in this sequence, and when two of them
 * make the same question the earlier draw keeps it.
 */
export const mathsAlgebraTemplates: QuestionTemplate[] = [
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['合并同类项与移项', '求解一元一次方程', '解一元一次方程', '一元一次方程'],
    qtype: QTYPE.calculation,
    // Picks the root first and computes the right side from it. With x = -3, a = 4, b = 5 the
    // equation is 4x + 5 = -7, then 4x = -7 - 5 = -12 and x = -3. Starting a at 2 avoids printing
    // "1x", and leaving 0 out of b avoids "+ 0".
    make(random) {
      const x = random.intExcept(-9, 12, 0);
      const a = random.int(2, 9);
      const b = random.intExcept(-20, 20, 0);
      const c = a * x + b;
      return {
        body: paragraphs(`解方程：${a}x ${signed(b)} = ${c}。`),
        answer: paragraphs(
          `解：移项，得 ${a}x = ${c} ${signed(-b)}，`,
          `合并同类项，得 ${a}x = ${c - b}，`,
          `系数化为 1，得 x = ${x}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['去括号与去分母', '求解一元一次方程', '解一元一次方程'],
    qtype: QTYPE.calculation,
    // Solves a(x + b) = cx + d backwards: d is whatever makes the chosen x fit. With x = 2, a = 3,
    // b = -4, c = 5, d is -16, so 3(x - 4) = 5x - 16 becomes -2x = -4. A d of 0 is simply left out
    // of the right side by `polynomial`.
    make(random) {
      const x = random.intExcept(-8, 10, 0);
      const a = random.int(2, 6);
      const b = random.intExcept(-7, 7, 0);
      // c must differ from a, because otherwise x cancels when the terms are collected and the
      // equation no longer determines it.
      const c = random.intExcept(1, 9, a);
      const d = a * (x + b) - c * x;
      return {
        body: paragraphs(
          `解方程：${a}(x ${signed(b)}) = ${polynomial([
            [c, 'x'],
            [d, ''],
          ])}。`,
        ),
        answer: paragraphs(
          `解：去括号，得 ${polynomial([
            [a, 'x'],
            [a * b, ''],
          ])} = ${polynomial([
            [c, 'x'],
            [d, ''],
          ])}，`,
          `移项，得 ${a}x - ${c}x = ${d} ${signed(-a * b)}，`,
          `合并同类项，得 ${polynomial([[a - c, 'x']])} = ${d - a * b}，`,
          `系数化为 1，得 x = ${x}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['去括号与去分母', '求解一元一次方程', '解一元一次方程'],
    qtype: QTYPE.calculation,
    // Builds (x + a)/m - (x - b)/n = p - q by choosing what each fraction equals at the root: p
    // for the first and q for the second. With m = 2, n = 3, x = 4, p = 1, q = -1 this gives a =
    // -2 and b = 7, so (x - 2)/2 - (x - 7)/3 = 2. Multiplying by 6 leads to 3x - 6 - 2x + 14 = 12
    // and x = 4. m and n have to differ, or x would vanish from the collected equation.
    make(random) {
      const [m, n] = random.sample([2, 3, 4, 5, 6], 2);
      const x = random.intExcept(-6, 9, 0);
      const p = random.intExcept(-4, 5, 0);
      const q = random.intExcept(-4, 5, 0, p);
      const a = p * m - x;
      const b = x - q * n;
      // A zero here would print as "x + 0", so the whole question is drawn again. The retry goes
      // through `this`, so `make` must be called on its template object and not as a detached
      // function.
      if (a === 0 || b === 0) return this.make(random);
      const right = p - q;
      return {
        body: paragraphs(`解方程：(x ${signed(a)})/${m} - (x ${signed(-b)})/${n} = ${right}。`),
        answer: paragraphs(
          `解：去分母（两边都乘 ${m * n}），得 ${n}(x ${signed(a)}) - ${m}(x ${signed(-b)}) = ${right * m * n}，`,
          `去括号，得 ${polynomial([
            [n, 'x'],
            [n * a, ''],
          ])} - ${m}x ${signed(m * b)} = ${right * m * n}，`,
          `移项、合并同类项，得 ${polynomial([[n - m, 'x']])} = ${right * m * n - n * a - m * b}，`,
          `系数化为 1，得 x = ${x}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['消元', '二元一次方程组'],
    qtype: QTYPE.calculation,
    // Fixes the solution (x, y) first and computes both right sides from it. Neither y coefficient
    // may be 0, since the answer eliminates y and then finds it again from equation ①.
    make(random) {
      const x = random.intExcept(-5, 8, 0);
      const y = random.intExcept(-5, 8, 0);
      // The coefficients are redrawn until the determinant is non-zero; otherwise the two
      // equations would describe parallel or identical lines and have no single solution.
      let a1: number, b1: number, a2: number, b2: number;
      do {
        a1 = random.int(1, 5);
        b1 = random.intExcept(-4, 5, 0);
        a2 = random.int(1, 5);
        b2 = random.intExcept(-4, 5, 0);
      } while (a1 * b2 - a2 * b1 === 0);
      const c1 = a1 * x + b1 * y;
      const c2 = a2 * x + b2 * y;
      // The factor left on x after ① × b2 - ② × b1. With x = 2, y = -1 and the equations 3x + 2y =
      // 4 and x + 4y = -2, det is 12 - 2 = 10 and the right side is 16 + 4 = 20, so x = 2. Putting
      // that into ① leaves 2y = -2.
      const det = a1 * b2 - a2 * b1;
      return {
        body: paragraphs(
          '解方程组：',
          `① ${polynomial([
            [a1, 'x'],
            [b1, 'y'],
          ])} = ${c1}，`,
          `② ${polynomial([
            [a2, 'x'],
            [b2, 'y'],
          ])} = ${c2}。`,
        ),
        answer: paragraphs(
          `解：① × ${bracketed(b2)} - ② × ${bracketed(b1)}，消去 y，得 ${det}x = ${c1 * b2 - c2 * b1}，解得 x = ${x}。`,
          `把 x = ${x} 代入 ①，得 ${polynomial([[b1, 'y']])} = ${c1 - a1 * x}，解得 y = ${y}。`,
          `所以方程组的解是 x = ${x}，y = ${y}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['实际问题与二元一次方程组', '二元一次方程组'],
    qtype: QTYPE.application,
    // Splits evenly between two story types that both lead to a pair of linear equations. In the
    // first, 5 chickens and 3 rabbits give 8 heads and 22 feet, so the answer solves x + y = 8 and
    // 2x + 4y = 22.
    make(random) {
      if (random.next() < 0.5) {
        const chickens = random.int(5, 40);
        const rabbits = random.int(3, 30);
        const heads = chickens + rabbits;
        const feet = 2 * chickens + 4 * rabbits;
        return {
          body: paragraphs(
            `笼子里有若干只鸡和兔，从上面数有 ${heads} 个头，从下面数有 ${feet} 只脚。鸡和兔各有多少只？`,
          ),
          answer: paragraphs(
            '解：设鸡有 x 只，兔有 y 只。',
            `根据题意，得 x + y = ${heads}，2x + 4y = ${feet}。`,
            `解这个方程组，得 x = ${chickens}，y = ${rabbits}。`,
            `答：鸡有 ${chickens} 只，兔有 ${rabbits} 只。`,
          ),
        };
      }
      // The unit prices are the solution, and the totals in the text are computed from them.
      // Keeping the two prices different means that swapping them is never also correct.
      const pen = random.int(3, 15);
      const book = random.intExcept(2, 12, pen);
      const [p1, b1] = [random.int(1, 4), random.int(1, 5)];
      // The second purchase is redrawn while it is proportional to the first. 1 pen with 2
      // notebooks and 2 pens with 4 notebooks would state the same fact twice and leave the prices
      // undetermined.
      let p2: number, b2: number;
      do {
        p2 = random.int(1, 4);
        b2 = random.int(1, 5);
      } while (p1 * b2 === p2 * b1);
      return {
        body: paragraphs(
          `文具店里，买 ${p1} 支钢笔和 ${b1} 本笔记本共需 ${p1 * pen + b1 * book} 元，买 ${p2} 支钢笔和 ${b2} 本笔记本共需 ${p2 * pen + b2 * book} 元。钢笔和笔记本的单价各是多少元？`,
        ),
        answer: paragraphs(
          '解：设钢笔的单价为 x 元，笔记本的单价为 y 元。',
          `根据题意，得 ${polynomial([
            [p1, 'x'],
            [b1, 'y'],
          ])} = ${p1 * pen + b1 * book}，${polynomial([
            [p2, 'x'],
            [b2, 'y'],
          ])} = ${p2 * pen + b2 * book}。`,
          `解这个方程组，得 x = ${pen}，y = ${book}。`,
          `答：钢笔的单价是 ${pen} 元，笔记本的单价是 ${book} 元。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['打折销售', '实际问题与一元一次方程', '应用一元一次方程'],
    qtype: QTYPE.application,
    // The discount is one digit from 5 to 9, which serves both as an index into the string of
    // Chinese numerals and as the decimal place in "0.8x".
    make(random) {
      const tenths = random.int(5, 9);
      // List prices are multiples of 10 so that the sale price is a whole number: 240 at eight
      // tenths gives 192.
      const price = random.int(4, 60) * 10;
      const sale = (price * tenths) / 10;
      const goods = random.pick(['一件衬衫', '一双运动鞋', '一个书包', '一台台灯', '一套图书', '一个足球']);
      return {
        body: paragraphs(
          `商店将${goods}按标价的${'零一二三四五六七八九'[tenths]}折出售，售价为 ${sale} 元。这件商品的标价是多少元？`,
        ),
        answer: paragraphs(
          '解：设这件商品的标价是 x 元。',
          `根据题意，得 0.${tenths}x = ${sale}，`,
          `解得 x = ${price}。`,
          `答：这件商品的标价是 ${price} 元。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['追赶小明', '实际问题与一元一次方程', '应用一元一次方程'],
    qtype: QTYPE.application,
    // The meeting time is chosen first and the distance follows from the combined speed: 60 and 45
    // km/h for 3 hours make 315 km, so 105x = 315.
    make(random) {
      const hours = random.int(2, 6);
      const v1 = random.int(4, 12) * 5;
      // The draw is made in steps of 5 km/h, so the first speed is divided by 5 before it is
      // excluded. Passing v1 itself would not keep the speeds apart.
      const v2 = random.intExcept(4, 12, v1 / 5) * 5;
      const distance = (v1 + v2) * hours;
      const [from, to] = random.pick([
        ['甲地', '乙地'],
        ['A 城', 'B 城'],
        ['学校', '博物馆'],
      ]);
      return {
        body: paragraphs(
          `${from}与${to}相距 ${distance} 千米。一辆客车从${from}出发开往${to}，每小时行 ${v1} 千米；同时一辆货车从${to}出发开往${from}，每小时行 ${v2} 千米。两车出发后几小时相遇？`,
        ),
        answer: paragraphs(
          '解：设两车出发后 x 小时相遇。',
          `根据题意，得 ${v1}x + ${v2}x = ${distance}，`,
          `即 ${v1 + v2}x = ${distance}，解得 x = ${hours}。`,
          `答：两车出发后 ${hours} 小时相遇。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['有理数的混合运算', `${EXACT}乘方`, '有理数的乘方'],
    qtype: QTYPE.calculation,
    // Bases 0, 1 and -1 are left out because their powers are trivial. Brackets around a negative
    // base matter: (-3)² is 9, while -3² reads as -9. With base -3, power 3, |-4| and factor 5 the
    // steps are (-27) + 4 × 5, (-27) + 20 and -7.
    make(random) {
      const base = random.intExcept(-4, 4, 0, 1, -1);
      const power = random.pick([2, 3]);
      const absolute = random.intExcept(-9, 9, 0);
      const factor = random.int(2, 6);
      const result = base ** power + Math.abs(absolute) * factor;
      return {
        body: paragraphs(`计算：${bracketed(base)}${superscript(power)} + |${absolute}| × ${factor}。`),
        answer: paragraphs(
          `解：原式 = ${bracketed(base ** power)} + ${Math.abs(absolute)} × ${factor}`,
          `= ${bracketed(base ** power)} + ${Math.abs(absolute) * factor}`,
          `= ${result}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['有理数的加减混合运算', '有理数的加减法', '有理数的加法', '有理数的减法'],
    qtype: QTYPE.calculation,
    // The answer drops the brackets by turning each subtraction into adding the opposite, which is
    // why c and d are negated before `signed`. (-5) + 8 - (-3) - 10 becomes -5 + 8 + 3 - 10 = -4.
    make(random) {
      const a = random.intExcept(-30, 30, 0);
      const b = random.intExcept(-30, 30, 0);
      const c = random.intExcept(-30, 30, 0);
      const d = random.intExcept(-30, 30, 0);
      return {
        body: paragraphs(`计算：${bracketed(a)} + ${bracketed(b)} - ${bracketed(c)} - ${bracketed(d)}。`),
        answer: paragraphs(`解：原式 = ${a} ${signed(b)} ${signed(-c)} ${signed(-d)}`, `= ${a + b - c - d}。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['绝对值', '相反数', '有理数'],
    qtype: QTYPE.blank,
    // The numerator is never 0, because the reciprocal uses it as its denominator. Everything goes
    // through `fraction`, which reduces and moves the sign to the top: -6 over 4 is shown as -3/2,
    // and its reciprocal 4 over -6 as -2/3.
    make(random) {
      const numerator = random.intExcept(-19, 19, 0);
      // The repeated 1 makes whole numbers come up more often than any single other denominator.
      const denominator = random.pick([1, 1, 2, 3, 4, 5]);
      const value = fraction(numerator, denominator);
      const opposite = fraction(-numerator, denominator);
      const absolute = fraction(Math.abs(numerator), denominator);
      const reciprocal = fraction(denominator, numerator);
      return {
        body: paragraphs(`${value} 的相反数是________，绝对值是________，倒数是________。`),
        answer: paragraphs(`${opposite}；${absolute}；${reciprocal}。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['科学记数法'],
    qtype: QTYPE.blank,
    // Chooses the significant digits and the exponent, then scales the digits so that the first
    // one stands at that power of ten. Digits 350 with exponent 5 give 350 × 10³ = 350000,
    // answered as 3.5 × 10⁵. The exponent is at least 4 and there are at most three digits, so the
    // value stays whole.
    make(random) {
      const digits = random.int(12, 998);
      const exponent = random.int(4, 9);
      const value = digits * 10 ** (exponent - String(digits).length + 1);
      // Puts the point after the first digit and drops trailing zeros. The lazy group leaves those
      // zeros to `0*`, so "350" becomes "3.5"; with nothing left after the first digit, "300"
      // becomes plain "3".
      const mantissa = String(digits).replace(/^(\d)(\d*?)0*$/, (_, first: string, rest: string) =>
        rest ? `${first}.${rest}` : first,
      );
      const [thing, unit] = random.pick([
        ['某市的常住人口约为', '人'],
        ['某水库的蓄水量约为', '立方米'],
        ['某项工程的投资约为', '元'],
        ['某网站一年的访问量约为', '次'],
      ]);
      return {
        body: paragraphs(`${thing} ${value} ${unit}，用科学记数法表示为________${unit}。`),
        answer: paragraphs(`${mantissa} × 10${superscript(exponent)}`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['整式的加减', '整式及其加减'],
    qtype: QTYPE.calculation,
    // Expands first - k(second) and then collects like terms. `polynomial` never merges terms, so
    // the four-term list shows the expansion as its own step: 3a - 2b - 2(-a + 4b) gives 3a - 2b +
    // 2a - 8b and then 5a - 10b. Coefficients that cancel disappear, and if both do the result is
    // "0".
    make(random) {
      const [a1, b1, a2, b2] = [
        random.intExcept(-6, 8, 0),
        random.intExcept(-6, 8, 0),
        random.intExcept(-5, 6, 0),
        random.intExcept(-5, 6, 0),
      ];
      const k = random.int(2, 4);
      const first = polynomial([
        [a1, 'a'],
        [b1, 'b'],
      ]);
      const second = polynomial([
        [a2, 'a'],
        [b2, 'b'],
      ]);
      return {
        body: paragraphs(`化简：${first} - ${k}(${second})。`),
        answer: paragraphs(
          `解：原式 = ${polynomial([
            [a1, 'a'],
            [b1, 'b'],
            [-k * a2, 'a'],
            [-k * b2, 'b'],
          ])}`,
          `= ${polynomial([
            [a1 - k * a2, 'a'],
            [b1 - k * b2, 'b'],
          ])}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['一元一次不等式组', '一元一次不等式', '不等式'],
    qtype: QTYPE.calculation,
    // The boundary is chosen first and c derived from it. a is always positive, so dividing by it
    // keeps the direction of the sign; a negative a would need the sign turned round in the last
    // step.
    make(random) {
      const a = random.int(2, 7);
      const bound = random.intExcept(-6, 9, 0);
      const b = random.intExcept(-15, 15, 0);
      const c = a * bound + b;
      const greater = random.next() < 0.5;
      const sign = greater ? '>' : '<';
      // The inequality is strict and its boundary is a whole number, so the boundary itself does
      // not count. 3x - 4 > 2 gives x > 2, with 3 as the smallest integer solution.
      const integer = greater ? `最小整数解是 x = ${bound + 1}` : `最大整数解是 x = ${bound - 1}`;
      return {
        body: paragraphs(`解不等式 ${a}x ${signed(b)} ${sign} ${c}，并写出它的${greater ? '最小' : '最大'}整数解。`),
        answer: paragraphs(
          `解：移项，得 ${a}x ${sign} ${c} ${signed(-b)}，`,
          `合并同类项，得 ${a}x ${sign} ${c - b}，`,
          `系数化为 1，得 x ${sign} ${bound}。`,
          `所以它的${integer}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['立方根', '平方根', '实数'],
    qtype: QTYPE.calculation,
    // Starts from the roots and prints their powers, so both roots come out whole. With 7, -2 and
    // -5 the question is √49 + ∛(-8) - |-5| and the answer 7 - 2 - 5 = 0.
    make(random) {
      const root = random.int(2, 15);
      const cube = random.intExcept(-5, 5, 0);
      const absolute = random.intExcept(-9, 9, 0);
      return {
        body: paragraphs(`计算：√${root * root} + ∛(${cube ** 3}) - |${absolute}|。`),
        answer: paragraphs(
          `解：原式 = ${root} ${signed(cube)} - ${Math.abs(absolute)}`,
          `= ${root + cube - Math.abs(absolute)}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '22'],
    chapters: ['同底数幂的乘法', '幂的乘方', '积的乘方', '整式的乘法'],
    qtype: QTYPE.calculation,
    // Adds exponents for the product and multiplies them for the power of a power. The two results
    // merge only when the exponents agree: a² · a⁴ + (a²)³ is a⁶ + a⁶ = 2a⁶. Otherwise the last
    // line says that they are not like terms.
    make(random) {
      const [m, n, p, q] = [random.int(2, 9), random.int(2, 9), random.int(2, 5), random.int(2, 4)];
      const letter = random.pick(['a', 'x', 'm', 'b']);
      const sum = m + n;
      const product = p * q;
      return {
        body: paragraphs(
          `计算：${letter}${superscript(m)} · ${letter}${superscript(n)} + (${letter}${superscript(p)})${superscript(q)}。`,
        ),
        answer: paragraphs(
          `解：原式 = ${letter}${superscript(sum)} + ${letter}${superscript(product)}`,
          sum === product ? `= 2${letter}${superscript(sum)}。` : '（两项不是同类项，不能再合并）。',
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '22'],
    chapters: ['平方差公式', '完全平方公式', '乘法公式'],
    qtype: QTYPE.calculation,
    // Asks either for the square of a binomial or for the product of a sum and a difference. With
    // a = 2 and b = -3 the square expands as (2x)² - 12x + 9. A non-zero b keeps that middle term
    // present.
    make(random) {
      const a = random.int(1, 5);
      const b = random.intExcept(-9, 9, 0);
      const letter = random.pick(['x', 'a', 'm']);
      const left = polynomial([
        [a, letter],
        [b, ''],
      ]);
      if (random.next() < 0.5) {
        return {
          body: paragraphs(`计算：(${left})²。`),
          answer: paragraphs(
            `解：原式 = (${a === 1 ? letter : `${a}${letter}`})² ${signed(2 * a * b)}${letter} + ${b * b}`,
            `= ${polynomial([
              [a * a, `${letter}²`],
              [2 * a * b, letter],
              [b * b, ''],
            ])}。`,
          ),
        };
      }
      const right = polynomial([
        [a, letter],
        [-b, ''],
      ]);
      // The second factor carries the opposite sign of b, so the middle terms cancel. The order of
      // the signs does not affect the result, hence the absolute value: (2x - 3)(2x + 3) is (2x)²
      // - 3² = 4x² - 9.
      return {
        body: paragraphs(`计算：(${left})(${right})。`),
        answer: paragraphs(
          `解：原式 = (${a === 1 ? letter : `${a}${letter}`})² - ${Math.abs(b)}²`,
          `= ${polynomial([
            [a * a, `${letter}²`],
            [-b * b, ''],
          ])}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['公式法', '提公因式法', '因式分解'],
    qtype: QTYPE.calculation,
    // Draws one of three factoring patterns, each built from its factors: a difference of squares
    // with an optional common factor, a perfect square, or a product of two binomials. For the
    // first, k = 3 and b = 4 give 3x² - 48 = 3(x² - 16) = 3(x + 4)(x - 4); with k = 1 the step of
    // taking out a factor is left out.
    make(random) {
      const letter = random.pick(['x', 'a', 'm', 'y']);
      const kind = random.int(0, 2);
      const b = random.int(1, 12);
      if (kind === 0) {
        const k = random.int(1, 6);
        return {
          body: paragraphs(
            `因式分解：${polynomial([
              [k, `${letter}²`],
              [-k * b * b, ''],
            ])}。`,
          ),
          answer: paragraphs(
            k === 1
              ? `解：原式 = ${letter}² - ${b}² = (${letter} + ${b})(${letter} - ${b})。`
              : `解：原式 = ${k}(${letter}² - ${b * b}) = ${k}(${letter} + ${b})(${letter} - ${b})。`,
          ),
        };
      }
      if (kind === 1) {
        const sign = random.pick([1, -1]);
        return {
          body: paragraphs(
            `因式分解：${polynomial([
              [1, `${letter}²`],
              [2 * sign * b, letter],
              [b * b, ''],
            ])}。`,
          ),
          answer: paragraphs(
            `解：原式 = ${letter}² ${signed(2 * sign * b)}${letter} + ${b}² = (${letter} ${signed(sign * b)})²。`,
          ),
        };
      }
      const p = random.intExcept(-9, 9, 0);
      // Excluding -p keeps p + q from being 0, which would remove the middle term and turn this
      // into a difference of squares. p = 5 and q = -2 give x² + 3x - 10.
      const q = random.intExcept(-9, 9, 0, -p);
      return {
        body: paragraphs(
          `因式分解：${polynomial([
            [1, `${letter}²`],
            [p + q, letter],
            [p * q, ''],
          ])}。`,
        ),
        answer: paragraphs(`解：原式 = (${letter} ${signed(p)})(${letter} ${signed(q)})。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['分式的基本性质', '分式的乘除', '分式的加减', '分式'],
    qtype: QTYPE.calculation,
    // The expression always simplifies to x, so the result is the substituted value itself: for a
    // = 3 and x = 5, 16/8 + 3 = 5. The value -a must stay excluded because it makes the
    // denominator 0, and a because it makes the fraction 0.
    make(random) {
      const a = random.int(1, 9);
      const value = random.intExcept(-5, 9, 0, a, -a);
      return {
        body: paragraphs(`先化简，再求值：(x² - ${a * a})/(x + ${a}) + ${a}，其中 x = ${value}。`),
        answer: paragraphs(
          `解：原式 = (x + ${a})(x - ${a})/(x + ${a}) + ${a}`,
          `= x - ${a} + ${a}`,
          '= x。',
          `当 x = ${value} 时，原式 = ${value}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['分式方程'],
    qtype: QTYPE.calculation,
    // Clearing a/(x - b) = c/x gives ax = cx - cb, hence x = -cb/(a - c). Here the coefficients
    // are drawn first, so the loop repeats until x is whole and neither 0 nor b, as the printed
    // check requires. a = 6, c = 2, b = 4 give x = -2, where both sides equal -1. c must differ
    // from a to avoid dividing by 0.
    make(random) {
      let a: number, c: number, b: number, x: number;
      do {
        a = random.int(1, 9);
        c = random.intExcept(1, 9, a);
        b = random.intExcept(-6, 6, 0);
        x = (-c * b) / (a - c);
      } while (!Number.isInteger(x) || x === 0 || x === b);
      return {
        body: paragraphs(`解分式方程：${a}/(x ${signed(-b)}) = ${c}/x。`),
        answer: paragraphs(
          `解：方程两边都乘 x(x ${signed(-b)})，得 ${a}x = ${c}(x ${signed(-b)})，`,
          `解得 x = ${x}。`,
          `检验：当 x = ${x} 时，x(x ${signed(-b)}) ≠ 0，`,
          `所以 x = ${x} 是原分式方程的解。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['一次函数', '正比例函数'],
    qtype: QTYPE.solution,
    // Takes both points from a known line, so k and b are the answer by construction: y = -2x + 5
    // passes through (-1, 7) and (3, -1).
    make(random) {
      const k = random.intExcept(-5, 5, 0);
      const b = random.intExcept(-9, 9, 0);
      const x1 = random.int(-4, 3);
      // Drawing from x1 + 1 upwards keeps the points distinct, since a single point would not fix
      // the line.
      const x2 = random.intExcept(x1 + 1, 6);
      return {
        body: paragraphs(
          `已知一次函数的图象经过点 A(${x1}, ${k * x1 + b}) 和点 B(${x2}, ${k * x2 + b})，求这个一次函数的解析式。`,
        ),
        answer: paragraphs(
          '解：设这个一次函数的解析式为 y = kx + b。',
          `把点 A、B 的坐标代入，得 ${polynomial([[x1, 'k']])} + b = ${k * x1 + b}，${polynomial([[x2, 'k']])} + b = ${k * x2 + b}，`,
          `解得 k = ${k}，b = ${b}。`,
          `所以这个一次函数的解析式为 y = ${polynomial([
            [k, 'x'],
            [b, ''],
          ])}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['二次函数y=ax²+bx+c的图象和性质', '二次函数的图象和性质', '二次函数'],
    qtype: QTYPE.solution,
    // Starts from the vertex (h, k) and expands a(x - h)² + k into the general form shown in the
    // question. a = 2, h = -1, k = -3 give 2x² + 4x - 1. A non-zero h guarantees an x term, so the
    // square really has to be completed.
    make(random) {
      const a = random.pick([1, 1, 1, -1, -1, 2, -2, 3]);
      const h = random.intExcept(-5, 5, 0);
      const k = random.int(-9, 9);
      const b = -2 * a * h;
      const c = a * h * h + k;
      const expression = polynomial([
        [a, 'x²'],
        [b, 'x'],
        [c, ''],
      ]);
      // A factor of 1 or -1 is written without its digit, and a k of 0 is left out instead of
      // printing "+ 0".
      const vertexForm = `${a === 1 ? '' : a === -1 ? '-' : a}(x ${signed(-h)})²${k === 0 ? '' : ` ${signed(k)}`}`;
      const ask = random.int(0, 2);
      // Questions and results are matched by index, so both lists must keep the same order and
      // length, and the range of `ask` must cover them.
      const questions = ['求抛物线的顶点坐标', '求抛物线的对称轴和顶点坐标', `求函数的${a > 0 ? '最小' : '最大'}值`];
      const results = [
        `所以抛物线的顶点坐标是 (${h}, ${k})。`,
        `所以抛物线的对称轴是直线 x = ${h}，顶点坐标是 (${h}, ${k})。`,
        `因为 ${a} ${a > 0 ? '>' : '<'} 0，所以当 x = ${h} 时，函数有${a > 0 ? '最小' : '最大'}值 ${k}。`,
      ];
      return {
        body: paragraphs(`已知二次函数 y = ${expression}，${questions[ask]}。`),
        answer: paragraphs(`解：y = ${expression} = ${vertexForm}，`, results[ask]),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['二次函数y=a(x-h)²+k的图象和性质', '二次函数的图象和性质', '二次函数'],
    qtype: QTYPE.blank,
    // The answers can be read off the vertex form, with the sign of h reversed in print: h = -3
    // appears as (x + 3)², yet the axis is x = -3.
    make(random) {
      const a = random.intExcept(-4, 4, 0);
      const h = random.intExcept(-6, 6, 0);
      const k = random.intExcept(-9, 9, 0);
      return {
        body: paragraphs(
          `抛物线 y = ${a === 1 ? '' : a === -1 ? '-' : a}(x ${signed(-h)})² ${signed(k)} 的开口方向________，对称轴是________，顶点坐标是________。`,
        ),
        answer: paragraphs(`${a > 0 ? '向上' : '向下'}；直线 x = ${h}；(${h}, ${k})。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['因式分解法', '公式法', '配方法', '解一元二次方程'],
    qtype: QTYPE.calculation,
    // Expands (x - r1)(x - r2) from two different roots; 3 and -5 give x² + 2x - 15. A root may be
    // 0, so the factors go through `polynomial`, which prints plain "x" where `signed` would add
    // "+ 0".
    make(random) {
      const r1 = random.int(-9, 9);
      const r2 = random.intExcept(-9, 9, r1);
      const expression = polynomial([
        [1, 'x²'],
        [-(r1 + r2), 'x'],
        [r1 * r2, ''],
      ]);
      return {
        body: paragraphs(`解方程：${expression} = 0。`),
        answer: paragraphs(
          `解：因式分解，得 (${polynomial([
            [1, 'x'],
            [-r1, ''],
          ])})(${polynomial([
            [1, 'x'],
            [-r2, ''],
          ])}) = 0，`,
          `所以 ${polynomial([
            [1, 'x'],
            [-r1, ''],
          ])} = 0 或 ${polynomial([
            [1, 'x'],
            [-r2, ''],
          ])} = 0，`,
          `解得 x₁ = ${r1}，x₂ = ${r2}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['根与系数的关系', '解一元二次方程'],
    qtype: QTYPE.blank,
    make(random) {
      const a = random.int(1, 4);
      const b = random.intExcept(-12, 12, 0);
      const c = random.intExcept(-12, 12, 0);
      return {
        body: paragraphs(
          `已知 x₁，x₂ 是方程 ${polynomial([
            [a, 'x²'],
            [b, 'x'],
            [c, ''],
          ])} = 0 的两个实数根，则 x₁ + x₂ = ________，x₁x₂ = ________。`,
        ),
        answer: paragraphs(
          `${fraction(-b, a)}；${fraction(c, a)}。（一元二次方程根与系数的关系：x₁ + x₂ = -b/a，x₁x₂ = c/a）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['实际问题与一元二次方程'],
    qtype: QTYPE.application,
    // Computes March from January by applying the same growth twice: 200 at 10% becomes 242.
    // January is a multiple of 100 and the rate a multiple of 10, which keeps the result whole.
    // The rejected root comes from 1 + x = -1.1, that is x = -2.1.
    make(random) {
      const start = random.int(2, 9) * 100;
      const rate = random.pick([10, 20, 30, 50]);
      const end = (start * (100 + rate) ** 2) / 10000;
      const thing = random.pick(['某工厂一月份的产量', '某网店一月份的销售额', '某景区一月份的游客人数']);
      // The unit is found by looking for words in the chosen phrase, and anything unmatched gets
      // 件, so a new phrase may need its own test here.
      const unit = thing.includes('人数') ? '人' : thing.includes('销售额') ? '万元' : '件';
      return {
        body: paragraphs(`${thing}是 ${start} ${unit}，三月份是 ${end} ${unit}。求二月、三月平均每月的增长率。`),
        answer: paragraphs(
          '解：设平均每月的增长率为 x。',
          `根据题意，得 ${start}(1 + x)² = ${end}，`,
          `解得 x₁ = ${rate / 100}，x₂ = ${-2 - rate / 100}（不合题意，舍去）。`,
          `答：平均每月的增长率为 ${rate}%。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['反比例函数的图象和性质', '反比例函数'],
    qtype: QTYPE.solution,
    // Draws k from a point on the curve, then places B either on the curve or off it. c differs
    // from a so that B is never simply A again.
    make(random) {
      const a = random.intExcept(-6, 6, 0);
      const b = random.intExcept(-6, 6, 0);
      const k = a * b;
      const c = random.intExcept(-6, 6, 0, a);
      const on = random.next() < 0.5;
      // For a point off the curve only the true value k/c has to be avoided. With k = -12 and c =
      // 4 that excludes -3; with c = 5 the true value is -2.4, which no whole number can hit.
      const y = on ? fraction(k, c) : String(random.intExcept(-9, 9, 0, k / c));
      return {
        body: paragraphs(
          `已知反比例函数 y = k/x 的图象经过点 A(${a}, ${b})。`,
          `(1) 求 k 的值；(2) 判断点 B(${c}, ${y}) 是否在这个函数的图象上。`,
        ),
        answer: paragraphs(
          `解：(1) 把点 A(${a}, ${b}) 代入 y = k/x，得 k = ${a} × ${bracketed(b)} = ${k}。`,
          `(2) 当 x = ${c} 时，y = ${k}/${bracketed(c)} = ${fraction(k, c)}，`,
          on ? '所以点 B 在这个函数的图象上。' : '所以点 B 不在这个函数的图象上。',
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '22'],
    chapters: ['中位数和众数', '平均数', '数据的集中趋势', '数据的分析'],
    qtype: QTYPE.blank,
    // The list has 5 or 7 scores, and the odd length gives the median a single middle element,
    // index 2 or 3. Another even length here would produce a fractional index.
    make(random) {
      const values = Array.from({ length: random.pick([5, 7]) }, () => random.int(60, 100));
      // Sorts a copy, because the question must show the scores in the order drawn while the
      // answer shows them sorted.
      const sorted = [...values].sort((a, b) => a - b);
      const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
      const median = sorted[(sorted.length - 1) / 2];
      return {
        body: paragraphs(
          `某小组同学的数学测验成绩（单位：分）为 ${values.join('，')}，这组数据的平均数是________，中位数是________。`,
        ),
        answer: paragraphs(
          `${Number(mean.toFixed(2))}；${median}。（把数据从小到大排列为 ${sorted.join('，')}，最中间的数是 ${median}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '23', '31'],
    chapters: ['等可能事件的概率', '用列举法求概率', '古典概型', '概率'],
    qtype: QTYPE.blank,
    // The probability is red over total in lowest terms: 4 red, 5 white and 3 yellow give 4/12 =
    // 1/3. At least one white ball keeps it below 1, and with no yellow balls their clause is left
    // out of the text.
    make(random) {
      const red = random.int(1, 9);
      const white = random.int(1, 9);
      const yellow = random.int(0, 6);
      const total = red + white + yellow;
      const balls = `${red} 个红球、${white} 个白球${yellow ? `和 ${yellow} 个黄球` : ''}`;
      return {
        body: paragraphs(
          `一个不透明的袋子中装有${balls}，这些球除颜色外都相同。从中随机摸出一个球，摸到红球的概率是________。`,
        ),
        answer: paragraphs(`${fraction(red, total)}。（袋中共有 ${total} 个球，其中红球有 ${red} 个）`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '23'],
    chapters: ['关于原点对称的点的坐标', '用坐标表示平移', '平面直角坐标系'],
    qtype: QTYPE.blank,
    // Both parts start from P itself, so the shift is not applied to the reflected point. P(-4, 3)
    // moved 5 right and 2 down gives (4, -3) for the reflection and (1, 1) for the shift.
    make(random) {
      const x = random.intExcept(-9, 9, 0);
      const y = random.intExcept(-9, 9, 0);
      const right = random.int(1, 6);
      const down = random.int(1, 6);
      return {
        body: paragraphs(
          `点 P(${x}, ${y}) 关于原点对称的点的坐标是________；把点 P 向右平移 ${right} 个单位长度，再向下平移 ${down} 个单位长度，得到的点的坐标是________。`,
        ),
        answer: paragraphs(`(${-x}, ${-y})；(${x + right}, ${y - down})。`),
      };
    },
  },
];
