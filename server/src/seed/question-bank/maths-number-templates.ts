/*
 * Builds lower-secondary maths exercises with fresh numbers: signed quantities, sets of rational
 * numbers, the number line, opposites, products, quotients, powers and approximate numbers. Each
 * entry of the exported list joins the data that places it (subject, grades, chapters, question
 * type) to a make function. That function draws its numbers from the random source it is given,
 * computes the result from the same numbers and returns a body and an answer as text. The draws
 * are limited, or worked backwards from the result, so that the answer suits the exercise. No
 * state is kept between calls; the constants and small helpers at the top are only read.
 */
import { EXACT } from './chapter-match.js';
import { bracketed, fraction, gcd, signed, superscript } from './formula.js';
import { paragraphs, QTYPE, type QuestionTemplate } from './question-template.js';
import type { Random } from './random.js';

const MATHS = '数学';

/** Quantities of opposite meaning: what counts as positive, what as negative, the unit. */
const OPPOSITES = [
  ['向东走', '向西走', '米'],
  ['收入', '支出', '元'],
  ['水位上升', '水位下降', '厘米'],
  ['零上', '零下', '℃'],
  ['盈利', '亏损', '万元'],
  ['存入', '取出', '元'],
  ['高于海平面', '低于海平面', '米'],
  ['体重增加', '体重减少', '千克'],
  ['向北行驶', '向南行驶', '千米'],
] as const;

/** A rational number as an exercise writes it, with what it is. */
interface Rational {
  /**
   * The printed form. Sorting into sets relies on value and integer, so this text is never parsed
   * back.
   */
  text: string;
  value: number;
  /**
   * Set by whoever builds the object and not derived from value, so the two have to agree.
   */
  integer: boolean;
}

function integerNumber(value: number): Rational {
  return { text: String(value), value, integer: true };
}

/** Two numbers of the given sign that are not whole: a fraction and a decimal. */
function fractionalNumbers(random: Random, sign: number): Rational[] {
  const denominator = random.int(2, 9);
  // Multiples of the denominator are left out, otherwise the fraction would be a whole number.
  // With denominator 4 the numerator comes from 1 to 11 without 4 and 8, so 7/4 can occur but 8/4
  // cannot.
  const numerator = random.intExcept(1, 3 * denominator - 1, denominator, 2 * denominator);
  // Whole tens are skipped for the same reason: 37 gives 3.7, while 40 would give the integer 4.
  const tenths = random.intExcept(1, 99, 10, 20, 30, 40, 50, 60, 70, 80, 90);
  return [
    { text: fraction(sign * numerator, denominator), value: (sign * numerator) / denominator, integer: false },
    { text: String((sign * tenths) / 10), value: (sign * tenths) / 10, integer: false },
  ];
}

/** A number rounded to `places` decimals with whole-number arithmetic, zeros kept: 2.5 to 2 places is "2.50". */
function rounded(thousandths: number, places: number): string {
  // How many thousandths make one unit of the last place kept. For 12345 thousandths and 1 place
  // the step is 100, 123.45 rounds to 123, and the result is "12.3". Dividing once before rounding
  // avoids rounding a decimal fraction such as 12.345, which floating point cannot hold exactly.
  const step = 10 ** (3 - places);
  const value = Math.round(thousandths / step);
  return places ? (value / 10 ** places).toFixed(places) : String(value);
}

/**
 * The index is the number of decimals kept, so 0 is the units place and 2 the hundredths.
 */
const PLACE_NAMES = ['个位', '十分位', '百分位', '千分位'];
/** Places of the last digit of an approximate number counted in 万 or 亿: one decimal of 万 is the 千位. */
const LARGE_PLACES: Record<string, string[]> = {
  万: ['万位', '千位', '百位', '十位'],
  亿: ['亿位', '千万位', '百万位', '十万位'],
};

/** A number as a factor: negative numbers and fractions in brackets, "(-3/7) × 2". */
function factor(text: string): string {
  return text.startsWith('-') || text.includes('/') ? `(${text})` : text;
}

export const mathsNumberTemplates: QuestionTemplate[] = [
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['正数和负数'],
    qtype: QTYPE.blank,
    make(random) {
      const [positive, negative, unit] = random.pick(OPPOSITES);
      // Temperatures stop at 30 so that they stay plausible; the other quantities go up to 60.
      const largest = unit === '℃' ? 30 : 60;
      const given = random.int(1, largest);
      // Differs from the given amount, so the answer is not just the number in the question with
      // its sign turned.
      const asked = random.intExcept(1, largest, given);
      if (random.next() < 0.5) {
        return {
          body: paragraphs(
            `如果${positive} ${given} ${unit}记作 +${given} ${unit}，那么${negative} ${asked} ${unit}记作________。`,
          ),
          answer: paragraphs(
            `-${asked} ${unit}。（“${positive}”与“${negative}”是具有相反意义的量，一个记为正，另一个就记为负）`,
          ),
        };
      }
      return {
        body: paragraphs(
          `如果${negative} ${given} ${unit}记作 -${given} ${unit}，那么${positive} ${asked} ${unit}记作________。`,
        ),
        answer: paragraphs(`+${asked} ${unit}。（“${negative}”记为负，与它意义相反的“${positive}”就记为正）`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['正数和负数'],
    qtype: QTYPE.blank,
    make(random) {
      const thing = random.pick(['足球', '篮球', '排球', '袋装大米']);
      const standard = '标准质量';
      const count = random.int(4, 6);
      // Neither 0 nor ±1 is in this pool. That leaves ±1 free as a replacement that is sure to be
      // the smallest deviation.
      const deviations = random.sample([-9, -8, -7, -6, -5, -4, -3, -2, 2, 3, 4, 5, 6, 7, 8, 9], count);
      // The strict comparison keeps the first of several equally small deviations, and closest is
      // its zero-based position; the answer adds 1.
      const closest = deviations.indexOf(
        deviations.reduce((best, value) => (Math.abs(value) < Math.abs(best) ? value : best)),
      );
      const sizes = deviations.map(Math.abs);
      // Deviations such as -3 and +3 are equally close, which would allow two answers. In 5, -3,
      // 3, 8 the size 3 occurs twice, so the item at index 1 becomes 1 or -1 and wins alone. This
      // must happen before the signed texts are made below, or the question would show the old
      // number.
      if (sizes.filter((size) => size === sizes[closest]).length > 1) deviations[closest] = random.pick([-1, 1]);
      const written = deviations.map((value) => (value > 0 ? `+${value}` : `${value}`));
      return {
        body: paragraphs(
          `检测 ${count} 个${thing}，超过${standard}的克数记为正数，不足的克数记为负数，结果依次为：${written.join('，')}。`,
          `从质量的角度看，最接近${standard}的是第________个。`,
        ),
        answer: paragraphs(
          `${closest + 1}。（绝对值越小越接近${standard}，|${written[closest]}| = ${Math.abs(deviations[closest])} 最小）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}有理数`],
    qtype: QTYPE.blank,
    make(random) {
      // The mix gives every set at least one member: a positive and a negative integer, a third
      // integer that is 0 or above 30, and two non-integers of each sign. Because the third
      // integer lies outside 1 to 30, it cannot repeat the first one.
      const numbers = random.shuffle([
        integerNumber(random.int(1, 30)),
        integerNumber(-random.int(1, 30)),
        integerNumber(random.next() < 0.5 ? 0 : random.int(31, 200)),
        ...fractionalNumbers(random, 1),
        ...fractionalNumbers(random, -1),
      ]);
      // Joins the members that pass the test in the order in which the question lists them. Zero
      // fails both sign tests and so appears among the integers only, while a negative decimal
      // counts as a negative fraction.
      const list = (test: (number: Rational) => boolean) =>
        numbers
          .filter(test)
          .map((number) => number.text)
          .join('，');
      return {
        body: paragraphs(
          `把下列各数分别填入相应的集合里：${numbers.map((number) => number.text).join('，')}。`,
          '正数集合：｛________｝；负分数集合：｛________｝；整数集合：｛________｝。',
        ),
        answer: paragraphs(
          `正数集合：｛${list((number) => number.value > 0)}｝；`,
          `负分数集合：｛${list((number) => number.value < 0 && !number.integer)}｝；`,
          `整数集合：｛${list((number) => number.integer)}｝。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}数轴`],
    qtype: QTYPE.blank,
    make(random) {
      const start = random.int(-9, 9);
      const shift = random.int(1, 12);
      // Three variants: 0 moves a point, 1 asks for both points at a given distance, and 2 falls
      // through to the distance between two points.
      const kind = random.int(0, 2);
      if (kind === 0) {
        const right = random.next() < 0.5;
        const end = right ? start + shift : start - shift;
        return {
          body: paragraphs(
            `数轴上点 A 表示的数是 ${start}，将点 A 向${right ? '右' : '左'}移动 ${shift} 个单位长度得到点 B，则点 B 表示的数是________。`,
          ),
          answer: paragraphs(
            `${end}。（向${right ? '右移动加' : '左移动减'}：${start} ${right ? '+' : '-'} ${shift} = ${end}）`,
          ),
        };
      }
      if (kind === 1) {
        return {
          body: paragraphs(`数轴上与表示 ${start} 的点距离为 ${shift} 个单位长度的点表示的数是________。`),
          answer: paragraphs(
            `${start - shift} 或 ${start + shift}。（该点可能在表示 ${start} 的点的左边，也可能在右边）`,
          ),
        };
      }
      // Excluding start keeps the two points apart, so the distance is at least 1.
      const other = random.intExcept(-9, 9, start);
      return {
        body: paragraphs(
          `数轴上点 A 表示的数是 ${start}，点 B 表示的数是 ${other}，则 A、B 两点之间的距离是________。`,
        ),
        answer: paragraphs(
          `${Math.abs(start - other)}。（两点之间的距离为 |${start} - ${bracketed(other)}| = ${Math.abs(start - other)}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['相反数'],
    qtype: QTYPE.blank,
    make(random) {
      if (random.next() < 0.5) {
        const [a, b, c, d] = random.sample([2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 15, 18], 4);
        return {
          body: paragraphs(
            `化简：-(+${a}) = ________，-(-${b}) = ________，+(-${c}) = ________，-[-(-${d})] = ________。`,
          ),
          answer: paragraphs(`-${a}；${b}；-${c}；-${d}。（数前面负号的个数是奇数，结果为负；是偶数，结果为正）`),
        };
      }
      // The expression shown is x - k, and its sum with m must be 0, hence x = k - m. With k = 3
      // and m = 5, x - 3 has to equal -5, so x = -2. Leaving 0 out of both draws keeps a real term
      // on each side.
      const k = random.intExcept(-9, 9, 0);
      const m = random.intExcept(-12, 12, 0);
      return {
        body: paragraphs(`若 x ${signed(-k)} 与 ${m} 互为相反数，则 x = ________。`),
        answer: paragraphs(
          `${k - m}。（互为相反数的两个数的和为 0，所以 x ${signed(-k)} + ${bracketed(m)} = 0，x = ${k - m}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['有理数的乘法'],
    qtype: QTYPE.calculation,
    make(random) {
      if (random.next() < 0.5) {
        const factors = [
          random.intExcept(-9, 9, 0, 1, -1),
          random.intExcept(-9, 9, 0, 1, -1),
          random.intExcept(-6, 6, 0),
        ];
        // The sign comes from counting negative factors and the size from the absolute values, the
        // same two steps the answer shows. For -3, 4, -2 there are 2 negatives, so the product is
        // +24. Zero is never drawn, so the sign rule always applies. Inside these callbacks,
        // factor is a number and hides the helper of that name.
        const negatives = factors.filter((factor) => factor < 0).length;
        const size = factors.reduce((product, factor) => product * Math.abs(factor), 1);
        const product = negatives % 2 ? -size : size;
        return {
          body: paragraphs(`计算：${factors.map(bracketed).join(' × ')}。`),
          answer: paragraphs(
            `解：原式 = ${negatives % 2 ? '-' : '+'}(${factors.map(Math.abs).join(' × ')})`,
            `= ${product}。（负因数有 ${negatives} 个，积的符号为${negatives % 2 ? '负' : '正'}）`,
          ),
        };
      }
      const [a, b, c] = random.pick([
        [2, 3, 6],
        [3, 4, 6],
        [2, 3, 4],
        [4, 6, 3],
        [2, 5, 10],
        [3, 4, 12],
        [4, 5, 10],
      ]);
      // Making n a multiple of all three denominators turns each partial product into an integer.
      // For 2, 3, 6 the lcm is 6; n = -12 then gives the parts -6, 4 and -2, which add up to -4.
      const lcm = [a, b, c].reduce((left, right) => (left * right) / gcd(left, right));
      const n = -lcm * random.int(1, 4);
      const parts = [n / a, -n / b, n / c];
      return {
        body: paragraphs(`计算：(1/${a} - 1/${b} + 1/${c}) × (${n})。`),
        answer: paragraphs(
          `解：原式 = 1/${a} × (${n}) - 1/${b} × (${n}) + 1/${c} × (${n})`,
          `= ${parts[0]} ${signed(parts[1])} ${signed(parts[2])}`,
          `= ${parts[0] + parts[1] + parts[2]}。（运用乘法分配律）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['有理数的除法'],
    qtype: QTYPE.calculation,
    make(random) {
      if (random.next() < 0.5) {
        const b = random.intExcept(-9, 9, 0, 1, -1);
        const c = random.intExcept(-6, 6, 0, 1, -1);
        const quotient = random.intExcept(-12, 12, 0);
        // Built backwards from the quotient so that both divisions come out whole: b = -3, c = 2
        // and quotient 5 give a = -30, then 10, then 5.
        const a = b * c * quotient;
        return {
          body: paragraphs(`计算：${bracketed(a)} ÷ ${bracketed(b)} ÷ ${bracketed(c)}。`),
          answer: paragraphs(`解：原式 = ${bracketed(a / b)} ÷ ${bracketed(c)}`, `= ${quotient}。`),
        };
      }
      const [a, b] = [random.int(1, 9), random.int(2, 9)];
      const [c, d] = [random.int(1, 9), random.int(2, 9)];
      const sign = random.pick([-1, 1]);
      // The first fraction is always negative and the sign of the second varies. The inverse
      // carries the same sign as the divisor, since a reciprocal keeps its sign, and c starts at
      // 1, so it never has a zero denominator.
      const [first, second, inverse] = [fraction(-a, b), fraction(sign * c, d), fraction(sign * d, c)].map(factor);
      return {
        body: paragraphs(`计算：${first} ÷ ${second}。`),
        answer: paragraphs(
          `解：原式 = ${first} × ${inverse}`,
          `= ${fraction(-a * sign * d, b * c)}。（除以一个不等于 0 的数，等于乘这个数的倒数）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}乘方`, '有理数的乘方'],
    qtype: QTYPE.blank,
    make(random) {
      const base = random.int(2, 5);
      const power = random.int(2, 4);
      // An exponent from 2000 to 2025 which, despite the name, is even half the time; its parity
      // decides whether the last result is 1 or -1.
      const odd = random.int(1000, 1012) * 2 + random.int(0, 1);
      return {
        body: paragraphs(
          `计算：(-${base})${superscript(power)} = ________，-${base}${superscript(power)} = ________，(-1)${superscript(odd)} = ________。`,
        ),
        answer: paragraphs(
          `${(-base) ** power}；${-(base ** power)}；${odd % 2 ? -1 : 1}。`,
          `（负数的奇次幂是负数，偶次幂是正数；-${base}${superscript(power)} 表示 ${base}${superscript(power)} 的相反数）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['近似数'],
    qtype: QTYPE.blank,
    make(random) {
      if (random.next() < 0.5) {
        // The last digit is 1 to 9, so the number really has three decimals and rounding to at
        // most two always drops something.
        const thousandths = random.int(100, 9999) * 10 + random.int(1, 9);
        const places = random.int(0, 2);
        const number = (thousandths / 1000).toFixed(3);
        return {
          body: paragraphs(`用四舍五入法把 ${number} 精确到${PLACE_NAMES[places]}，得到的近似数是________。`),
          answer: paragraphs(`${rounded(thousandths, places)}。`),
        };
      }
      const unit = random.pick(['万', '亿', '']);
      const decimals = random.int(1, 3);
      // One digit more than the number of decimals, with no leading zero.
      const digits = String(random.int(10 ** decimals, 10 ** (decimals + 1) - 1));
      // The last digit is often turned into 0, because a trailing zero still counts towards the
      // precision. Digits 357 become 3.57 or 3.50, and both are exact to the hundredths, or to the
      // 百位 when the unit is 万.
      const number = `${digits.slice(0, 1)}.${digits.slice(1, -1)}${random.pick(['0', digits.slice(-1)])}`;
      // Uses the same index for both tables: the number of decimals picks the place, counted down
      // from the unit if there is one.
      const place = unit ? LARGE_PLACES[unit][decimals] : PLACE_NAMES[decimals];
      return {
        body: paragraphs(`近似数 ${number}${unit ? ` ${unit}` : ''} 精确到________位。`),
        answer: paragraphs(`${place.replace(/位$/, '')}。（最后一位数字 ${number.slice(-1)} 在${place}上）`),
      };
    },
  },
];
