/*
 * Supplies random junior high geometry exercises on triangles, polygons, parallel lines, the
 * Pythagorean theorem, circles, sectors and trigonometric ratios. Each make draws angles or sides
 * within limits that let the figure exist, then writes the question and a solution from the same
 * values. Right-triangle questions share one table of whole-number sides, so roots never have to
 * be computed. Some bodies begin with a named figure, and their text must agree with the labels in
 * that drawing.
 */
import { EXACT } from './chapter-match.js';
import { decimal, fraction } from './formula.js';
import { figure, paragraphs, QTYPE, type QuestionTemplate } from './question-template.js';

const MATHS = '数学';

/** A multiple of π in lowest terms as textbooks write it: "2π", "π/2", "3π/4". */
function piTimes(numerator: number, denominator: number): string {
  // A whole result from fraction has no slash, so the bottom falls back to 1 and is not written.
  // For 150 over 180 the parts are 5 and 6, giving 5π/6; a top of 1 is dropped before π.
  const [top, bottom = '1'] = fraction(numerator, denominator).split('/');
  const multiple = top === '1' ? 'π' : `${top}π`;
  return bottom === '1' ? multiple : `${multiple}/${bottom}`;
}

/** Right triangles with whole sides: legs and hypotenuse. */
const TRIPLES = [
  [3, 4, 5],
  [6, 8, 10],
  [5, 12, 13],
  [9, 12, 15],
  [8, 15, 17],
  [12, 16, 20],
  [7, 24, 25],
  [15, 20, 25],
  [20, 21, 29],
  [9, 40, 41],
] as const;

export const mathsGeometryTemplates: QuestionTemplate[] = [
  {
    subject: MATHS,
    grades: ['21', '22'],
    chapters: ['三角形的内角', '与三角形有关的角', '认识三角形'],
    qtype: QTYPE.blank,
    make(random) {
      const a = random.int(20, 100);
      // The first two angles total at most 160°, so ∠C is at least 20°.
      const b = random.int(15, 160 - a);
      return {
        body: paragraphs(`在△ABC 中，∠A = ${a}°，∠B = ${b}°，则∠C = ________°。`),
        answer: paragraphs(`${180 - a - b}。（三角形的内角和等于 180°，∠C = 180° - ${a}° - ${b}° = ${180 - a - b}°）`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '22'],
    chapters: ['三角形的外角', '与三角形有关的角', '认识三角形'],
    qtype: QTYPE.solution,
    make(random) {
      const a = random.int(25, 85);
      // The sum is the exterior angle itself, so capping it at 150° leaves at least 30° for the
      // interior angle at C.
      const b = random.int(20, 150 - a);
      return {
        body:
          figure('triangle-exterior-angle') +
          paragraphs(`如图，点 D 在 BC 的延长线上，∠A = ${a}°，∠B = ${b}°，求∠ACD 的度数。`),
        answer: paragraphs('解：因为∠ACD 是△ABC 的外角，', `所以∠ACD = ∠A + ∠B = ${a}° + ${b}° = ${a + b}°。`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['多边形的内角和', '多边形'],
    qtype: QTYPE.solution,
    make(random) {
      const sides = random.int(5, 20);
      // The sum is derived from the number of sides, so solving backwards for n always gives a
      // whole number: 8 sides make 6 × 180 = 1080°.
      const interior = (sides - 2) * 180;
      if (random.next() < 0.5) {
        return {
          body: paragraphs(`一个多边形的内角和是 ${interior}°，求这个多边形的边数。`),
          answer: paragraphs(
            `解：设这个多边形的边数为 n。`,
            `根据题意，得 (n - 2) × 180 = ${interior}，解得 n = ${sides}。`,
            `答：这个多边形是 ${sides} 边形。`,
          ),
        };
      }
      return {
        body: paragraphs(`一个正${sides}边形的每个内角是多少度？每个外角是多少度？`),
        answer: paragraphs(
          `解：正${sides}边形的内角和为 (${sides} - 2) × 180° = ${interior}°，`,
          `每个内角为 ${interior}° ÷ ${sides} = ${decimal(interior / sides)}°，`,
          `每个外角为 360° ÷ ${sides} = ${decimal(360 / sides)}°。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['余角和补角', '角的比较'],
    qtype: QTYPE.blank,
    make(random) {
      const degrees = random.int(5, 85);
      // Zero is listed twice, which gives angles in whole degrees more weight.
      const minutes = random.pick([0, 0, 15, 20, 30, 45]);
      const angle = minutes ? `${degrees}°${minutes}′` : `${degrees}°`;
      const rest = (total: number) => {
        // Subtracting in minutes takes care of borrowing. For 35°20′, 5400 - 2100 - 20 = 3280
        // gives the complement 54°40′, and 10800 - 2120 = 8680 the supplement 144°40′. At most
        // 85°45′ is drawn, so the result stays positive.
        const left = total * 60 - degrees * 60 - minutes;
        return left % 60 ? `${Math.floor(left / 60)}°${left % 60}′` : `${left / 60}°`;
      };
      return {
        body: paragraphs(`已知∠α = ${angle}，则∠α 的余角是________，补角是________。`),
        answer: paragraphs(`${rest(90)}；${rest(180)}。（互余的两角之和为 90°，互补的两角之和为 180°）`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['平行线的性质', '探索直线平行的条件', '平行线'],
    qtype: QTYPE.solution,
    make(random) {
      // The solution treats ∠1 and ∠2 as interior angles on the same side of the transversal, so
      // it holds only while the named figure labels them that way.
      const angle = random.int(35, 145);
      return {
        body:
          figure('parallel-lines') +
          paragraphs(`如图，直线 a∥b，直线 c 与直线 a，b 分别相交，∠1 = ${angle}°，求∠2 的度数。`),
        answer: paragraphs(
          '解：因为 a∥b，',
          '所以∠1 + ∠2 = 180°（两直线平行，同旁内角互补），',
          `所以∠2 = 180° - ${angle}° = ${180 - angle}°。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['勾股定理'],
    qtype: QTYPE.solution,
    make(random) {
      const [p, q, r] = random.pick(TRIPLES);
      // Swapping the legs at random varies which one is AC, while the last entry of the triple
      // stays the hypotenuse AB.
      const [ac, bc] = random.next() < 0.5 ? [p, q] : [q, p];
      if (random.next() < 0.5) {
        return {
          body:
            figure('right-triangle') + paragraphs(`如图，在 Rt△ABC 中，∠C = 90°，AC = ${ac}，BC = ${bc}，求 AB 的长。`),
          answer: paragraphs(
            '解：在 Rt△ABC 中，∠C = 90°，',
            `由勾股定理，得 AB² = AC² + BC² = ${ac}² + ${bc}² = ${r * r}，`,
            `所以 AB = ${r}。`,
          ),
        };
      }
      return {
        body:
          figure('right-triangle') + paragraphs(`如图，在 Rt△ABC 中，∠C = 90°，AB = ${r}，AC = ${ac}，求 BC 的长。`),
        answer: paragraphs(
          '解：在 Rt△ABC 中，∠C = 90°，',
          `由勾股定理，得 BC² = AB² - AC² = ${r}² - ${ac}² = ${bc * bc}，`,
          `所以 BC = ${bc}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['勾股定理的逆定理'],
    qtype: QTYPE.solution,
    make(random) {
      const [p, q, r] = random.pick(TRIPLES);
      // Scaling a triple by a whole factor keeps it right-angled: 5, 12, 13 doubled is 10, 24, 26,
      // and 100 + 576 = 676.
      const k = random.int(1, 3);
      const right = random.next() < 0.5;
      // The negative case shifts only the longest side by 1, which breaks the equality but still
      // leaves a possible triangle. From 3, 4, 5 it can make 3, 4, 6, where 9 + 16 = 25 is not 36.
      const sides = right ? [p * k, q * k, r * k] : [p * k, q * k, r * k + random.pick([-1, 1])];
      const [a, b, c] = sides;
      return {
        body: paragraphs(`以 ${a}，${b}，${c} 为三边长的三角形是不是直角三角形？请说明理由。`),
        answer: paragraphs(
          `解：因为 ${a}² + ${b}² = ${a * a + b * b}，${c}² = ${c * c}，`,
          right
            ? `所以 ${a}² + ${b}² = ${c}²，由勾股定理的逆定理可知，这个三角形是直角三角形。`
            : `所以 ${a}² + ${b}² ≠ ${c}²，而 ${c} 是最长边，所以这个三角形不是直角三角形。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '23'],
    chapters: ['多边形和圆的初步认识', `${EXACT}圆`, '圆的有关性质', '圆'],
    qtype: QTYPE.calculation,
    make(random) {
      // One draw serves both variants: the area uses it as the radius, the circumference doubles
      // it into an even diameter. As 3.14 has no exact binary value, the products are printed
      // through decimal.
      const radius = random.int(2, 30);
      const unit = random.pick(['cm', 'm', 'dm']);
      if (random.next() < 0.5) {
        return {
          body: paragraphs(`一个圆的半径是 ${radius} ${unit}，求它的面积（π 取 3.14）。`),
          answer: paragraphs(
            `解：S = πr² = 3.14 × ${radius}² = ${decimal(3.14 * radius * radius)}（${unit}²）。`,
            `答：它的面积是 ${decimal(3.14 * radius * radius)} ${unit}²。`,
          ),
        };
      }
      return {
        body: paragraphs(`一个圆的直径是 ${radius * 2} ${unit}，求它的周长（π 取 3.14）。`),
        answer: paragraphs(
          `解：C = πd = 3.14 × ${radius * 2} = ${decimal(3.14 * radius * 2)}（${unit}）。`,
          `答：它的周长是 ${decimal(3.14 * radius * 2)} ${unit}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['弧长和扇形面积'],
    qtype: QTYPE.blank,
    make(random) {
      // Arc length and area are passed to piTimes as unreduced integer ratios, so π stays
      // symbolic. An angle of 135° and radius 4 give 540/180 = 3π and 2160/360 = 6π.
      const angle = random.pick([30, 45, 60, 72, 90, 120, 135, 150]);
      const radius = random.int(2, 12);
      return {
        body: paragraphs(
          `已知扇形的圆心角为 ${angle}°，半径为 ${radius} cm，则这个扇形的弧长为________cm，面积为________cm²。（结果保留 π）`,
        ),
        answer: paragraphs(
          `${piTimes(angle * radius, 180)}；${piTimes(angle * radius * radius, 360)}。（l = nπr/180，S = nπr²/360）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['23'],
    chapters: ['锐角三角函数', '解直角三角形'],
    qtype: QTYPE.solution,
    make(random) {
      const [p, q, r] = random.pick(TRIPLES);
      // BC is the leg opposite ∠A, so the swap changes which ratio is the sine and which the
      // cosine. With BC = 5 and AC = 12 they are 5/13 and 12/13, and the tangent is 5/12.
      const [bc, ac] = random.next() < 0.5 ? [p, q] : [q, p];
      return {
        body:
          figure('right-triangle') +
          paragraphs(`如图，在 Rt△ABC 中，∠C = 90°，AB = ${r}，BC = ${bc}，求 sin A，cos A 和 tan A 的值。`),
        answer: paragraphs(
          `解：由勾股定理，得 AC = √(AB² - BC²) = √(${r}² - ${bc}²) = ${ac}。`,
          `sin A = BC/AB = ${fraction(bc, r)}，cos A = AC/AB = ${fraction(ac, r)}，tan A = BC/AC = ${fraction(bc, ac)}。`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21', '22'],
    chapters: ['三角形的高、中线与角平分线', '三角形的边', '认识三角形'],
    qtype: QTYPE.blank,
    make(random) {
      // Equal sides are allowed; the lower limit is then 0, which still holds because the bounds
      // are strict. Sides 5 and 8 give 3 < x < 13.
      const a = random.int(2, 15);
      const b = random.int(2, 15);
      return {
        body: paragraphs(`已知三角形的两边长分别为 ${a} cm 和 ${b} cm，则第三边长 x 的取值范围是________。`),
        answer: paragraphs(`${Math.abs(a - b)} cm < x < ${a + b} cm。（三角形两边之和大于第三边，两边之差小于第三边）`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['22'],
    chapters: ['等腰三角形', '等边三角形'],
    qtype: QTYPE.blank,
    make(random) {
      // An even apex makes both half angles whole. The same number is reused as twice the base
      // angle in the second part: 40° gives base angles of 70°, and a base angle of 20° gives an
      // apex of 140°.
      const apex = random.int(10, 80) * 2;
      return {
        body: paragraphs(
          `等腰三角形的顶角是 ${apex}°，则它的底角是________°；若等腰三角形的一个底角是 ${apex / 2}°，则它的顶角是________°。`,
        ),
        answer: paragraphs(`${(180 - apex) / 2}；${180 - apex}。`),
      };
    },
  },
];
