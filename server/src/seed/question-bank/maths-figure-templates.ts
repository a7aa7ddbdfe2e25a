/*
 * Produces random exercises on introductory geometry: solids and plane figures, figures in motion,
 * segments, angles and paper boxes. Most make functions first draw a kind or toss a coin to select
 * a variant, then draw measurements whose ranges keep the figure possible. The answer is computed
 * from those same measurements and written out with its reasoning. Angles with minutes are handled
 * as whole minutes and formatted only at the end, so carrying and borrowing need no special code.
 */
import { EXACT } from './chapter-match.js';
import { decimal } from './formula.js';
import { choiceQuestion, paragraphs, QTYPE, WIDE_SPACE, type QuestionTemplate } from './question-template.js';

const MATHS = '数学';
/**
 * The index is the number itself. Sides are drawn from 3 to 12, so raising that upper limit means
 * extending this list too.
 */
const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/**
 * This list and the next serve as each other's wrong options, so a figure must not appear in both,
 * or a question could have two right answers.
 */
const SOLIDS = ['球', '圆柱', '圆锥', '正方体', '长方体', '三棱柱', '四棱锥', '五棱柱'];
const PLANE_FIGURES = ['三角形', '圆', '正方形', '长方形', '梯形', '扇形', '平行四边形', '五边形'];

/** Everyday pictures of figures in motion, and what they show. */
const MOTIONS = [
  ['流星划过夜空，留下一道光痕', '点动成线'],
  ['用笔尖在纸上画出一条曲线', '点动成线'],
  ['汽车的雨刷在挡风玻璃上扫出一个扇形', '线动成面'],
  ['打开折扇时，扇骨转出一个扇面', '线动成面'],
  ['拖把在地板上拖出一片干净的区域', '线动成面'],
  ['把一枚硬币竖在桌面上快速旋转，看起来像一个球', '面动成体'],
  ['旋转门转动时形成一个圆柱形的空间', '面动成体'],
] as const;

/** Plane figures turned round a line, and the solids they sweep out. */
const TURNS = [
  ['一个长方形绕它的一边所在直线', '圆柱'],
  ['一个直角三角形绕它的一条直角边所在直线', '圆锥'],
  ['一个半圆绕它的直径所在直线', '球'],
  ['一个直角梯形绕它垂直于底边的腰所在直线', '圆台'],
] as const;

/** An angle in degrees and minutes, written as a textbook does: "35°20′", "40°". */
function degreesMinutes(totalMinutes: number): string {
  // Expects a total that is not negative. A remainder of zero leaves the minutes out, so 2120
  // gives 35°20′ and 2400 gives 40°.
  const minutes = totalMinutes % 60;
  return minutes ? `${Math.floor(totalMinutes / 60)}°${minutes}′` : `${totalMinutes / 60}°`;
}

export const mathsFigureTemplates: QuestionTemplate[] = [
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['立体图形与平面图形', '生活中的立体图形'],
    qtype: QTYPE.choice,
    make(random) {
      const solid = random.next() < 0.5;
      // The same coin decides the wording and which list is right; the three distractors then come
      // from the opposite list.
      const [rights, wrongs] = solid ? [SOLIDS, PLANE_FIGURES] : [PLANE_FIGURES, SOLIDS];
      const right = random.pick(rights);
      const { body, letter } = choiceQuestion(
        `下列图形中，属于${solid ? '立体' : '平面'}图形的是（${WIDE_SPACE.repeat(2)}）`,
        right,
        random.sample(wrongs, 3),
      );
      return {
        body,
        answer: paragraphs(
          `${letter}。（${solid ? '各部分不都在同一平面内的图形是立体图形' : '各部分都在同一平面内的图形是平面图形'}，${right}是${solid ? '立体' : '平面'}图形）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['点、线、面、体', '生活中的立体图形'],
    qtype: QTYPE.blank,
    make(random) {
      // Kind 0 asks what a motion shows, kind 1 which solid a rotation sweeps out, and the
      // remaining value asks for counts of faces, edges and vertices.
      const kind = random.int(0, 2);
      if (kind === 0) {
        const [scene, motion] = random.pick(MOTIONS);
        return {
          body: paragraphs(`${scene}，这说明了________。`),
          answer: paragraphs(`${motion}。`),
        };
      }
      if (kind === 1) {
        const [figure, solid] = random.pick(TURNS);
        return {
          body: paragraphs(`把${figure}旋转一周，得到的几何体是________，这说明了面动成体。`),
          answer: paragraphs(`${solid}。`),
        };
      }
      const sides = random.int(3, 12);
      const pyramid = random.next() < 0.5;
      const name = `${NUMERALS[sides]}棱${pyramid ? '锥' : '柱'}`;
      // A pyramid has one base and an apex, a prism two bases. For 5 sides the pyramid gives 6
      // faces, 10 edges and 6 vertices, the prism 7, 15 and 10; both satisfy faces - edges +
      // vertices = 2.
      const [faces, edges, vertices] = pyramid ? [sides + 1, 2 * sides, sides + 1] : [sides + 2, 3 * sides, 2 * sides];
      return {
        body: paragraphs(`${name}有________个面，________条棱，________个顶点。`),
        answer: paragraphs(
          `${faces}；${edges}；${vertices}。（n 棱${pyramid ? '锥有 (n + 1) 个面、2n 条棱、(n + 1) 个顶点' : '柱有 (n + 2) 个面、3n 条棱、2n 个顶点'}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['直线、射线、线段', '线段、射线、直线', '比较线段的长短'],
    qtype: QTYPE.blank,
    make(random) {
      const kind = random.int(0, 2);
      if (kind === 0) {
        const whole = random.int(6, 24);
        // C lies on the line, not just the segment, so there are two answers. Keeping part below
        // whole makes the inner one positive: 10 and 4 give 14 cm or 6 cm.
        const part = random.int(1, whole - 1);
        return {
          body: paragraphs(
            `已知线段 AB = ${whole} cm，点 C 在直线 AB 上，且 BC = ${part} cm，则线段 AC 的长是________。`,
          ),
          answer: paragraphs(
            `${whole + part} cm 或 ${whole - part} cm。（点 C 在线段 AB 的延长线上时 AC = ${whole} + ${part} = ${whole + part}（cm）；点 C 在线段 AB 上时 AC = ${whole} - ${part} = ${whole - part}（cm））`,
          ),
        };
      }
      if (kind === 1) {
        const left = random.int(2, 20);
        // Unequal parts keep C from being the midpoint of AB. The half sum may end in .5, as with
        // 5 and 8 giving 6.5, hence decimal in the answer.
        const right = random.intExcept(2, 20, left);
        return {
          body: paragraphs(
            `点 C 是线段 AB 上的一点，AC = ${left} cm，BC = ${right} cm，点 M、N 分别是 AC、BC 的中点，则线段 MN 的长是________。`,
          ),
          answer: paragraphs(
            `${decimal((left + right) / 2)} cm。（MN = MC + CN = AC/2 + BC/2 = (${left} + ${right}) ÷ 2 = ${decimal((left + right) / 2)}（cm））`,
          ),
        };
      }
      // Both variants count pairs of points with n(n - 1)/2. The product of two neighbouring
      // integers is even, so the count is always whole.
      const points = random.int(3, 12);
      if (random.next() < 0.5) {
        return {
          body: paragraphs(
            `平面上有 ${points} 个点，其中任意三点都不在同一条直线上，经过每两点画一条直线，一共可以画________条直线。`,
          ),
          answer: paragraphs(`${(points * (points - 1)) / 2}。（n 个点可画 n(n - 1)/2 条直线）`),
        };
      }
      // The endpoints A and B also bound segments, so they join the count: 3 inner points make 5
      // in all and 5 × 4 ÷ 2 = 10 segments.
      const all = points + 2;
      return {
        body: paragraphs(`线段 AB 上有 ${points} 个点（不含端点 A、B），则图中共有________条线段。`),
        answer: paragraphs(
          `${(all * (all - 1)) / 2}。（连同端点共 ${all} 个点，每两点确定一条线段：${all} × ${all - 1} ÷ 2 = ${(all * (all - 1)) / 2}）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: [`${EXACT}角`],
    qtype: QTYPE.blank,
    make(random) {
      const kind = random.int(0, 2);
      if (kind === 0) {
        const whole = random.int(10, 89);
        // Leaving out the multiples of ten means the second decimal is never zero. The padding
        // keeps the leading zero, so 5 hundredths is written .05 and not .5.
        const hundredths = random.intExcept(1, 99, 10, 20, 30, 40, 50, 60, 70, 80, 90);
        // One hundredth of a degree is 36″, so whole-number arithmetic avoids rounding. At most 99
        // × 36 = 3564″ arises, which stays under one degree; 37 hundredths give 1332″, or 22′12″.
        const seconds = hundredths * 36;
        return {
          body: paragraphs(`${whole}.${String(hundredths).padStart(2, '0')}° = ________°________′________″。`),
          answer: paragraphs(
            `${whole}；${Math.floor(seconds / 60)}；${seconds % 60}。（0.${String(hundredths).padStart(2, '0')}° = ${seconds}″，1′ = 60″）`,
          ),
        };
      }
      if (kind === 1) {
        const whole = random.int(10, 170);
        // Each choice is a multiple of 3, so dividing by 60 ends within two decimals: 15′ is 0.25°
        // and 48′ is 0.8°.
        const minutes = random.pick([6, 12, 15, 18, 24, 30, 36, 42, 45, 48, 54]);
        return {
          body: paragraphs(`${whole}°${minutes}′ = ________°。`),
          answer: paragraphs(
            `${decimal(whole + minutes / 60)}。（${minutes}′ = ${minutes} ÷ 60 = ${decimal(minutes / 60)}°）`,
          ),
        };
      }
      const hour = random.int(1, 12);
      const minute = random.pick([0, 10, 15, 20, 30, 40, 45, 50]);
      // The hour hand stands at 30° per hour plus 0.5° per minute and the minute hand at 6° per
      // minute, which leaves 5.5° per minute in the difference. The remainder puts 12 o'clock at
      // 0°.
      const turned = Math.abs(30 * (hour % 12) - 5.5 * minute);
      // The difference can exceed a half turn, so the smaller of the two angles is taken. At 10:10
      // it is |300 - 55| = 245, giving 115°.
      const angle = Math.min(turned, 360 - turned);
      return {
        body: paragraphs(
          `钟表上 ${hour} 点${minute ? ` ${minute} 分` : '整'}时，时针与分针所成的角（小于或等于 180° 的角）是________度。`,
        ),
        answer: paragraphs(`${decimal(angle)}。（时针每分钟转 0.5°，分针每分钟转 6°）`),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['角的比较与运算', '角的比较'],
    qtype: QTYPE.solution,
    make(random) {
      const kind = random.int(0, 2);
      if (kind === 0) {
        // Doubling makes the whole angle even, so its half is a whole number of degrees.
        const whole = random.int(25, 85) * 2;
        // Stopping 5° short of the half keeps OD strictly inside ∠BOC, which the sum for ∠AOD
        // depends on. With 80° and 15° the answer is 40° + 15° = 55°.
        const inner = random.int(5, whole / 2 - 5);
        return {
          body: paragraphs(
            `已知∠AOB = ${whole}°，OC 平分∠AOB，射线 OD 在∠BOC 的内部，∠COD = ${inner}°，求∠AOD 的度数。`,
          ),
          answer: paragraphs(
            '解：因为 OC 平分∠AOB，',
            `所以∠AOC = ∠AOB/2 = ${whole / 2}°，`,
            `所以∠AOD = ∠AOC + ∠COD = ${whole / 2}° + ${inner}° = ${whole / 2 + inner}°。`,
          ),
        };
      }
      if (kind === 1) {
        const first = random.int(10, 100);
        // The two parts total at most 170°, so ∠AOB stays below a straight angle. Different parts
        // keep OC from being the bisector itself.
        const second = random.intExcept(10, 170 - first, first);
        return {
          body: paragraphs(
            `射线 OC 在∠AOB 的内部，∠AOC = ${first}°，∠BOC = ${second}°，OM 平分∠AOC，ON 平分∠BOC，求∠MON 的度数。`,
          ),
          answer: paragraphs(
            `解：因为 OM 平分∠AOC，ON 平分∠BOC，`,
            `所以∠MOC = ∠AOC/2 = ${decimal(first / 2)}°，∠CON = ∠BOC/2 = ${decimal(second / 2)}°，`,
            `所以∠MON = ∠MOC + ∠CON = ${decimal((first + second) / 2)}°。`,
          ),
        };
      }
      // Both angles are held in minutes and have a nonzero minute part. For 45°40′ and 20°35′,
      // 2740 + 1235 = 3975 gives 66°15′, and the difference 1505 gives 25°5′.
      const a = random.int(20, 80) * 60 + random.int(1, 59);
      const b = random.int(10, 60) * 60 + random.int(1, 59);
      // The second draw can be the larger, so the pair is ordered before subtracting to avoid a
      // negative angle.
      const [larger, smaller] = a > b ? [a, b] : [b, a];
      return {
        body: paragraphs(
          `计算：(1) ${degreesMinutes(a)} + ${degreesMinutes(b)}；(2) ${degreesMinutes(larger)} - ${degreesMinutes(smaller)}。`,
        ),
        answer: paragraphs(
          `解：(1) 原式 = ${degreesMinutes(a + b)}；`,
          `(2) 原式 = ${degreesMinutes(larger - smaller)}。（度、分分别相加减，满 60′ 进 1°，不够减时借 1° 化为 60′）`,
        ),
      };
    },
  },
  {
    subject: MATHS,
    grades: ['21'],
    chapters: ['设计制作长方体形状的包装纸盒', '展开与折叠'],
    qtype: QTYPE.application,
    make(random) {
      if (random.next() < 0.5) {
        const [length, width, height] = [random.int(8, 30), random.int(5, 20), random.int(3, 15)];
        const lid = random.next() < 0.5;
        // Without a lid one length × width face is dropped and the four sides stay. A 10 × 8 × 5
        // box needs 340 cm² closed and 260 cm² open.
        const area = lid
          ? 2 * (length * width + length * height + width * height)
          : length * width + 2 * (length * height + width * height);
        return {
          body: paragraphs(
            `要做一个${lid ? '' : '无盖的'}长方体包装纸盒，长 ${length} cm，宽 ${width} cm，高 ${height} cm，不计接缝，至少需要多少平方厘米的纸板？`,
          ),
          answer: paragraphs(
            lid
              ? `解：2 × (${length} × ${width} + ${length} × ${height} + ${width} × ${height}) = ${area}（cm²）。`
              : `解：${length} × ${width} + 2 × (${length} × ${height} + ${width} × ${height}) = ${area}（cm²）。`,
            `答：至少需要 ${area} cm² 的纸板。`,
          ),
        };
      }
      const cut = random.int(2, 6);
      // Each side loses two cut squares, so the lower bounds leave a base at least 6 cm long and 4
      // cm wide. The bound on width never exceeds length, so its range is not empty. A 20 × 15
      // sheet with 3 cm cuts gives 14 × 9 × 3 = 378 cm³.
      const length = random.int(2 * cut + 6, 40);
      const width = random.int(2 * cut + 4, length);
      const volume = (length - 2 * cut) * (width - 2 * cut) * cut;
      return {
        body: paragraphs(
          `在一张长 ${length} cm、宽 ${width} cm 的长方形纸板的四个角上各剪去一个边长为 ${cut} cm 的正方形，折成一个无盖的长方体纸盒，这个纸盒的容积是多少立方厘米？`,
        ),
        answer: paragraphs(
          `解：纸盒的长为 ${length} - 2 × ${cut} = ${length - 2 * cut}（cm），宽为 ${width} - 2 × ${cut} = ${width - 2 * cut}（cm），高为 ${cut} cm，`,
          `容积为 ${length - 2 * cut} × ${width - 2 * cut} × ${cut} = ${volume}（cm³）。`,
          `答：这个纸盒的容积是 ${volume} cm³。`,
        ),
      };
    },
  },
];
