/*
 * Builds the physics exercises of the question bank from tables of facts and a list of templates
 * that turn them into HTML. A template's `make` draws its facts and numbers from the `Random` it
 * is handed, then returns the question and its worked answer together. Choice questions pass
 * through `choiceQuestion`, which places the right option and reports its letter, while fill-in
 * questions build their paragraphs directly. Nothing is kept between calls, so the result depends
 * only on the sequence, and adding, removing or reordering a draw changes what a given seed
 * produces.
 */
import { EXACT } from './chapter-match.js';
import { decimal } from './formula.js';
import { choiceQuestion, paragraphs, QTYPE, WIDE_SPACE, type QuestionTemplate } from './question-template.js';
import type { Random } from './random.js';

/** The physics part of the science textbooks is filed as 物理 in the catalogue. */
const PHYSICS = '物理';

/**
 * Name and achievement. Wrong options are made by swapping achievements between rows, so an
 * achievement must be true of its own row only.
 */
const SCIENTISTS = [
  ['牛顿', '发现了万有引力定律'],
  ['哥白尼', '提出了“日心说”'],
  ['伽利略', '发现了摆的等时性'],
  ['达尔文', '提出了生物进化论'],
  ['爱因斯坦', '提出了相对论'],
  ['法拉第', '发现了电磁感应现象'],
  ['瓦特', '改良了蒸汽机'],
  ['袁隆平', '培育出杂交水稻'],
  ['屠呦呦', '发现了青蒿素'],
] as const;

/**
 * This list and the next each supply the right option in one variant and three wrong ones in the
 * other, so both need at least three entries and must share none.
 */
const SAFE_STEPS = [
  '用酒精灯的外焰给物质加热',
  '用灯帽盖灭酒精灯',
  '取用药品后及时盖好瓶塞',
  '加热试管里的液体时，试管口不对着自己或他人',
  '闻气体气味时，用手在瓶口轻轻扇动',
  '实验结束后把废液倒入指定的容器中',
];
const UNSAFE_STEPS = [
  '用嘴吹灭酒精灯',
  '向燃着的酒精灯内添加酒精',
  '用一只酒精灯去引燃另一只酒精灯',
  '用手直接拿取固体药品',
  '品尝实验室里药品的味道',
  '把鼻孔凑到容器口去闻气体的气味',
  '把实验剩余的药品放回原试剂瓶',
];
const INSTRUMENTS = [
  ['量取一定体积的液体', '量筒'],
  ['给物质加热', '酒精灯'],
  ['作少量试剂的反应容器', '试管'],
  ['加热时夹持试管', '试管夹'],
  ['搅拌和引流', '玻璃棒'],
  ['吸取和滴加少量液体', '胶头滴管'],
  ['称量物体的质量', '托盘天平'],
  ['测量物体的温度', '温度计'],
] as const;

/**
 * Thing observed and its best tool. The tool must be spelled exactly as in `OBSERVATION_TOOLS`,
 * because the right answer is taken out of the wrong options by comparing strings.
 */
const OBSERVATIONS = [
  ['洋葱表皮细胞的结构', '显微镜'],
  ['草履虫的运动', '显微镜'],
  ['蚂蚁触角的形状', '放大镜'],
  ['一片树叶上叶脉的分布', '放大镜'],
  ['月球表面的环形山', '天文望远镜'],
  ['木星的卫星', '天文望远镜'],
  ['一杯热水冷却时温度的变化', '温度计'],
  ['单摆摆动一次所用的时间', '秒表'],
] as const;
const OBSERVATION_TOOLS = ['显微镜', '放大镜', '天文望远镜', '温度计', '秒表', '刻度尺'];

/** What an investigation compares, and what it keeps the same. */
const CONTROLLED = [
  ['探究液体蒸发的快慢与液体温度的关系', '液体的表面积和液体表面上方空气流动的快慢'],
  ['探究摆动快慢与摆长的关系', '摆锤的质量和摆动的幅度'],
  ['探究种子萌发是否需要水分', '温度、空气等其他条件'],
  ['探究食盐溶解的快慢与水温的关系', '食盐颗粒的大小、水的多少和是否搅拌'],
  ['探究滑动摩擦力的大小与压力大小的关系', '接触面的粗糙程度'],
  ['探究鼠妇的分布是否与光照有关', '温度、湿度等其他条件'],
] as const;

/** Units of a quantity and how many of the base unit each holds. */
const UNIT_SCALES = {
  长度: [
    ['km', 1e9],
    ['m', 1e6],
    ['dm', 1e5],
    ['cm', 1e4],
    ['mm', 1e3],
    ['μm', 1],
  ],
  体积: [
    ['m³', 1e6],
    ['dm³', 1e3],
    ['L', 1e3],
    ['cm³', 1],
    ['mL', 1],
  ],
  质量: [
    ['t', 1e9],
    ['kg', 1e6],
    ['g', 1e3],
    ['mg', 1],
  ],
} as const;

/**
 * The text stops right after the number, as the blank for the unit is appended to it; the second
 * item is the answer.
 */
const ESTIMATES = [
  ['一支新铅笔的长度约为 17.58', 'cm'],
  ['一位中学生的身高约为 1.62', 'm'],
  ['一张课桌的高度约为 7.5', 'dm'],
  ['一枚一元硬币的厚度约为 2', 'mm'],
  ['一瓶矿泉水的体积约为 550', 'mL'],
  ['一间教室内空气的体积约为 200', 'm³'],
  ['一个鸡蛋的质量约为 50', 'g'],
  ['一名中学生的质量约为 50', 'kg'],
  ['人的正常体温约为 37', '℃'],
] as const;

const DIFFUSIONS = [
  '走进花园闻到阵阵花香',
  '把糖放入水中，整杯水都变甜了',
  '墨水滴入清水中，整杯水慢慢变色',
  '炒菜时满屋飘香',
];
const NOT_DIFFUSIONS = ['扫地时尘土飞扬', '冬天雪花纷飞', '春天柳絮飘舞', '沙尘暴时黄沙漫天', '打开水龙头，水哗哗流出'];

/**
 * Crystals and non-crystals swap roles as right and wrong options, so a substance may stand in one
 * list only.
 */
const CRYSTALS = ['冰', '食盐', '海波', '铁', '萘', '明矾'];
const AMORPHOUS = ['松香', '石蜡', '玻璃', '沥青', '蜂蜡'];
/**
 * Melting points in ℃, printed in the question and used to work out the temperature asked about.
 */
const MELTING_POINTS = [
  ['冰', 0],
  ['海波', 48],
  ['萘', 80],
  ['锡', 232],
  ['铅', 328],
  ['铝', 660],
  ['铜', 1083],
  ['铁', 1535],
] as const;

/** Changes of state, the heat they take or give, where the textbooks teach them and everyday examples. */
const STATE_CHANGES = [
  {
    name: '熔化',
    heat: '吸',
    chapters: ['熔化与凝固', '熔化和凝固'],
    examples: ['春天冰雪消融', '冰棍在手中化成水', '铁块在炼钢炉中变成铁水', '蜡烛燃烧时流下“烛泪”'],
  },
  {
    name: '凝固',
    heat: '放',
    chapters: ['熔化与凝固', '熔化和凝固'],
    examples: ['冬天河面结冰', '铁水浇铸成铁锭', '蜡烛流下的“烛泪”又变硬', '把水放进冰箱冷冻室做成冰块'],
  },
  {
    name: '汽化',
    heat: '吸',
    chapters: ['汽化与液化', '汽化和液化'],
    examples: ['湿衣服晾干', '洒在地上的水变干', '水烧开后壶里的水变少', '酒精擦在皮肤上很快变干'],
  },
  {
    name: '液化',
    heat: '放',
    chapters: ['汽化与液化', '汽化和液化'],
    examples: ['夏天冰镇饮料瓶的外壁出现小水珠', '清晨草叶上出现露珠', '冬天说话时口中呼出“白气”', '山间形成浓雾'],
  },
  {
    name: '升华',
    heat: '吸',
    chapters: ['升华与凝华', '升华和凝华'],
    examples: ['衣柜里的樟脑丸逐渐变小', '冬天冰冻的衣服也会变干', '灯泡用久了钨丝变细', '舞台上的干冰变成气体'],
  },
  {
    name: '凝华',
    heat: '放',
    chapters: ['升华与凝华', '升华和凝华'],
    examples: ['冬天窗玻璃内表面出现冰花', '深秋早晨地面上出现霜', '树枝上形成雾凇', '灯泡用久了内壁变黑'],
  },
] as const;

/**
 * The property lists are contrasted with each other, and so are the two lists of changes below; a
 * property is never offered against a change.
 */
const CHEMICAL_PROPERTIES = [
  '木炭能燃烧',
  '铁在潮湿的空气中会生锈',
  '纸张具有可燃性',
  '氧气能支持燃烧',
  '铜在潮湿的空气中会生成铜绿',
];
const PHYSICAL_PROPERTIES = [
  '铁的熔点是 1535 ℃',
  '铜是紫红色的',
  '酒精容易挥发',
  '金刚石很硬',
  '食盐易溶于水',
  '氧气是无色无味的气体',
];
const CHEMICAL_CHANGES = ['木柴燃烧', '铁钉生锈', '食物腐败', '牛奶变酸', '蜡烛燃烧'];
const PHYSICAL_CHANGES = ['冰雪融化', '玻璃破碎', '汽油挥发', '铁丝弯曲', '酒精挥发', '纸张撕碎'];

/** Weights of a balance box in grams. */
const WEIGHTS = [100, 50, 20, 20, 10, 5];

/**
 * The array is built when the module loads, so `STATE_CHANGES`, which is expanded inside it, has
 * to be declared above. The helper functions below are hoisted and can stay at the end.
 */
export const scienceTemplates: QuestionTemplate[] = [
  {
    subject: PHYSICS,
    grades: ['21'],
    chapters: ['科学并不神秘'],
    qtype: QTYPE.choice,
    make(random) {
      // Four different rows: one stays true and three trade achievements in a ring. With three
      // others, index 2 wraps to (2 + 1) % 3 = 0, so nobody is given their own achievement.
      const [right, ...others] = random.sample(SCIENTISTS, 4);
      // Each wrong option gives a scientist the achievement of the next one.
      const wrong = others.map(([name], i) => `${name}${others[(i + 1) % others.length][1]}`);
      const { body, letter } = choiceQuestion(
        '下列科学家与其成就对应正确的是（　　）',
        `${right[0]}${right[1]}`,
        wrong,
      );
      // The explanation names the scientists instead of option letters, since `choiceQuestion`
      // shuffles and reveals only the letter of the right one.
      return {
        body,
        answer: paragraphs(`${letter}。${others.map(([name, deed]) => `${name}${deed}`).join('；')}。`),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21'],
    chapters: ['走进科学实验室'],
    qtype: QTYPE.choice,
    make(random) {
      // Half the questions ask for the correct operation and half for the wrong one; swapping the
      // lists keeps the rest of the code the same for both.
      const safe = random.next() < 0.5;
      const [rights, wrongs] = safe ? [SAFE_STEPS, UNSAFE_STEPS] : [UNSAFE_STEPS, SAFE_STEPS];
      const right = random.pick(rights);
      const wrong = random.sample(wrongs, 3);
      const { body, letter } = choiceQuestion(
        `下列实验操作中，${safe ? '正确' : '错误'}的是（${WIDE_SPACE.repeat(2)}）`,
        right,
        wrong,
      );
      // When the correct step is asked for, the three others are the mistakes to name; otherwise
      // the chosen option itself is the mistake.
      return {
        body,
        answer: paragraphs(
          `${letter}。${safe ? `${wrong.join('、')}都是错误的操作` : `“${right}”违反了实验室的安全规则`}。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21'],
    chapters: ['走进科学实验室'],
    qtype: QTYPE.blank,
    make(random) {
      // Question and answer number the same array, so (1) to (3) correspond. `subset` keeps the
      // order of the table.
      const chosen = random.subset(INSTRUMENTS, 3);
      return {
        body: paragraphs(
          '写出下列用途所对应的仪器名称：',
          chosen.map(([use], i) => `(${i + 1}) 用于${use}的是________`).join('；') + '。',
        ),
        answer: paragraphs(chosen.map(([, name], i) => `(${i + 1}) ${name}`).join('；') + '。'),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21'],
    chapters: ['科学观察'],
    qtype: QTYPE.choice,
    make(random) {
      const [thing, tool] = random.pick(OBSERVATIONS);
      const { body, letter } = choiceQuestion(
        `观察${thing}，最合适的工具是（${WIDE_SPACE.repeat(2)}）`,
        tool,
        random.sample(
          OBSERVATION_TOOLS.filter((other) => other !== tool),
          3,
        ),
      );
      return {
        body,
        answer: paragraphs(`${letter}。（人的感官有局限，观察时常借助${tool}等工具）`),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['科学测量', '长度和时间的测量'],
    qtype: QTYPE.blank,
    make(random) {
      // The quantity is drawn first, so length and volume are equally likely even though length
      // has more units.
      return conversion(random, random.pick([UNIT_SCALES.长度, UNIT_SCALES.体积]));
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['科学测量', '长度和时间的测量'],
    qtype: QTYPE.blank,
    make(random) {
      const kind = random.int(0, 2);
      if (kind === 0) {
        const start = random.int(0, 4);
        // The object is 1.05 to 14.95 cm long. Two decimals match a ruler read to a tenth of its 1
        // mm division, and `toFixed(2)` also hides float noise: start 3 and a draw of 472 give an
        // end of 7.72 and an answer of 4.72.
        const end = start + random.int(105, 1495) / 100;
        return {
          body: paragraphs(
            `用分度值为 1 mm 的刻度尺测量一个物体的长度，物体左端与 ${start}.00 cm 刻度线对齐，右端对准 ${end.toFixed(2)} cm 处，则物体的长度为________cm。`,
          ),
          answer: paragraphs(
            `${(end - start).toFixed(2)}。（长度 = ${end.toFixed(2)} cm - ${start}.00 cm，读数要估读到分度值的下一位）`,
          ),
        };
      }
      if (kind === 1) {
        const before = random.int(20, 60);
        // The level ends between 25 and 100 mL. The difference in mL equals the volume in cm³, so
        // no conversion is needed.
        const after = before + random.int(5, 40);
        const thing = random.pick(['小石块', '金属块', '玻璃珠', '铁螺母']);
        return {
          body: paragraphs(
            `用量筒测${thing}的体积：放入${thing}前水面对准 ${before} mL，放入后水面升到 ${after} mL，则${thing}的体积为________cm³。`,
          ),
          answer: paragraphs(
            `${after - before}。（${after} mL - ${before} mL = ${after - before} mL = ${after - before} cm³）`,
          ),
        };
      }
      const chosen = random.subset(ESTIMATES, 2);
      return {
        body: paragraphs(
          '在下列数据后填上合适的单位：',
          chosen.map(([text], i) => `(${i + 1}) ${text}________`).join('；') + '。',
        ),
        answer: paragraphs(chosen.map(([, unit], i) => `(${i + 1}) ${unit}`).join('；') + '。'),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['科学测量', `${EXACT}温度`],
    qtype: QTYPE.blank,
    make(random) {
      const first = random.int(361, 395) / 10;
      const second = random.int(361, 395) / 10;
      // The mercury can rise but not fall back unaided, so the higher temperature is shown: 38.2
      // followed by a patient at 37.0 still reads 38.2. Equal temperatures fall under the
      // explanation for an unchanged reading.
      const reading = Math.max(first, second);
      return {
        body: paragraphs(
          `一支体温计的示数是 ${first.toFixed(1)} ℃，没有甩就直接去测量一位体温为 ${second.toFixed(1)} ℃ 的病人，体温计的示数为________℃。`,
        ),
        answer: paragraphs(
          `${reading.toFixed(1)}。（体温计的缩口使水银柱不能自动退回，${second > first ? '病人体温较高，水银柱上升' : '病人体温不高于原示数，示数不变'}）`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21'],
    chapters: ['科学探究'],
    qtype: QTYPE.blank,
    make(random) {
      // The first blank depends on the row drawn; the second has the same answer for all rows.
      const [aim, kept] = random.pick(CONTROLLED);
      return {
        body: paragraphs(`${aim}时，应控制________相同，这种研究方法叫作________。`),
        answer: paragraphs(`${kept}；控制变量法。`),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '23'],
    chapters: ['物质的构成', '分子热运动'],
    qtype: QTYPE.choice,
    make(random) {
      if (random.next() < 0.5) {
        const right = random.pick(DIFFUSIONS);
        const { body, letter } = choiceQuestion(
          '下列现象中，能说明分子在不停地做无规则运动的是（　　）',
          right,
          random.sample(NOT_DIFFUSIONS, 3),
        );
        return {
          body,
          answer: paragraphs(`${letter}。（其余现象中运动的是肉眼看得见的物体，不是分子）`),
        };
      }
      // Volumes are multiples of ten from 20 to 100 mL. For 50 and 30 the right option is less
      // than 80 mL, because molecules of one liquid fit into the gaps of the other.
      const water = random.int(2, 10) * 10;
      const alcohol = random.int(2, 10) * 10;
      const { body, letter } = choiceQuestion(
        `将 ${water} mL 水与 ${alcohol} mL 酒精混合，混合后的总体积（${WIDE_SPACE.repeat(2)}）`,
        `小于 ${water + alcohol} mL`,
        [`等于 ${water + alcohol} mL`, `大于 ${water + alcohol} mL`, '无法判断'],
      );
      return { body, answer: paragraphs(`${letter}。（分子之间存在空隙）`) };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['质量的测量', `${EXACT}质量`],
    qtype: QTYPE.blank,
    make(random) {
      if (random.next() < 0.5) {
        return conversion(random, UNIT_SCALES.质量);
      }
      const weights = random.subset(WEIGHTS, random.int(2, 4));
      // The rider reads 0.2 to 4.8 g in steps of 0.2, always less than the smallest weight of 5 g.
      // The total is summed from the very weights the question lists: 50 g, 10 g and a rider at
      // 2.4 g make 62.4 g.
      const rider = random.int(1, 24) / 5;
      const total = weights.reduce((sum, weight) => sum + weight, 0) + rider;
      return {
        body: paragraphs(
          `用调好的托盘天平测物体的质量，天平平衡时，右盘中有 ${weights.map((weight) => `${weight} g`).join('、')} 的砝码各一个，游码在标尺上的示数为 ${decimal(rider)} g，则物体的质量为________g。`,
        ),
        answer: paragraphs(`${decimal(total)}。（物体的质量 = 砝码的总质量 + 游码的示数）`),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['质量的测量', `${EXACT}质量`],
    qtype: QTYPE.choice,
    make(random) {
      // Two independent flips give four variants: the side the pointer leans to, and whether the
      // object is already being weighed or the empty balance is still being adjusted.
      const [left, weighing] = [random.next() < 0.5, random.next() < 0.5];
      const side = left ? '左' : '右';
      const other = left ? '右' : '左';
      const stem = weighing
        ? `用托盘天平称量物体质量的过程中，发现指针偏向分度盘的${side}侧，接下来应（${WIDE_SPACE.repeat(2)}）`
        : `调节托盘天平横梁平衡时，发现指针偏向分度盘的${side}侧，应（${WIDE_SPACE.repeat(2)}）`;
      // With the object on the left pan, a pointer to the left means the object is heavier, so the
      // right pan needs more. Before weighing, the nut moves away from the side the pointer leans
      // to.
      const right = weighing
        ? left
          ? '向右盘加砝码或向右移动游码'
          : '从右盘减砝码或向左移动游码'
        : `向${other}调节平衡螺母`;
      // While weighing, both nut directions are wrong, as is the weight change that increases the
      // imbalance. While adjusting, the wrong options are the other nut direction and two steps
      // that belong to weighing.
      const wrong = weighing
        ? [`向${other}调节平衡螺母`, `向${side}调节平衡螺母`, left ? '从右盘减砝码' : '向右盘加砝码']
        : [`向${side}调节平衡螺母`, '向右盘加砝码', '向右移动游码'];
      const { body, letter } = choiceQuestion(stem, right, wrong);
      return {
        body,
        answer: paragraphs(
          `${letter}。${weighing ? '称量过程中不能再调节平衡螺母，只能增减砝码或移动游码' : '调节时指针偏向哪侧，平衡螺母就向相反方向调节'}。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['熔化与凝固', '熔化和凝固'],
    qtype: QTYPE.choice,
    make(random) {
      const crystal = random.next() < 0.5;
      const [rights, wrongs] = crystal ? [CRYSTALS, AMORPHOUS] : [AMORPHOUS, CRYSTALS];
      const right = random.pick(rights);
      const { body, letter } = choiceQuestion(
        `下列物质中，属于${crystal ? '' : '非'}晶体的是（${WIDE_SPACE.repeat(2)}）`,
        right,
        random.sample(wrongs, 3),
      );
      return {
        body,
        answer: paragraphs(`${letter}。（晶体有固定的熔点，非晶体没有）`),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['熔化与凝固', '熔化和凝固'],
    qtype: QTYPE.blank,
    make(random) {
      const [name, point] = random.pick(MELTING_POINTS);
      // The sign is drawn apart from the size, so a third of the questions land exactly on the
      // melting point. For 48 ℃, a sign of -1 and a size of 5 give 43 ℃, a solid.
      const offset = random.pick([-1, 0, 1]) * random.int(1, 20);
      const temperature = point + offset;
      // The first two values are single characters because the question prints 态 after the blank.
      const state = offset < 0 ? '固' : offset > 0 ? '液' : '固态、液态或固液共存';
      return {
        body: paragraphs(`${name}的熔点是 ${point} ℃，温度为 ${temperature} ℃ 的${name}处于________态。`),
        answer: paragraphs(
          `${state}。（${offset < 0 ? '低于熔点时晶体为固态' : offset > 0 ? '高于熔点时为液态' : '在熔点时，晶体可能是固态、液态，也可能是固液共存'}）`,
        ),
      };
    },
  },
  ...STATE_CHANGES.flatMap((change): QuestionTemplate[] => [
    {
      subject: PHYSICS,
      grades: ['21', '22'],
      chapters: change.chapters,
      qtype: QTYPE.blank,
      make(random) {
        return {
          body: paragraphs(
            `“${quoted(random.pick(change.examples))}”属于________现象（填物态变化名称），这个过程需要________热。`,
          ),
          answer: paragraphs(`${change.name}；${change.heat}。`),
        };
      },
    },
    {
      subject: PHYSICS,
      grades: ['21', '22'],
      chapters: change.chapters,
      qtype: QTYPE.choice,
      make(random) {
        // Leaving out the change asked about keeps a second right option from appearing; three of
        // the other five remain.
        const others = random.sample(
          STATE_CHANGES.filter((other) => other.name !== change.name),
          3,
        );
        // Each wrong example is kept with the name of its change, so the answer can explain it
        // after the options have been shuffled.
        const wrong = others.map((other) => [random.pick(other.examples), other.name]);
        const { body, letter } = choiceQuestion(
          `下列现象中，属于${change.name}的是（${WIDE_SPACE.repeat(2)}）`,
          random.pick(change.examples),
          wrong.map(([example]) => example),
        );
        return {
          body,
          answer: paragraphs(
            `${letter}。${wrong.map(([example, name]) => `“${quoted(example)}”属于${name}`).join('，')}。`,
          ),
        };
      },
    },
  ]),
  {
    subject: PHYSICS,
    grades: ['21'],
    chapters: ['物理性质与化学性质'],
    qtype: QTYPE.choice,
    make(random) {
      const kind = random.int(0, 3);
      // Rows 0 and 1 are about properties, rows 2 and 3 about changes; the `kind < 2` tests below
      // rely on this order. The cast is needed because TypeScript infers a row as an array of
      // mixed items, not a tuple.
      const [rights, wrongs, what] = [
        [CHEMICAL_PROPERTIES, PHYSICAL_PROPERTIES, '化学性质'],
        [PHYSICAL_PROPERTIES, CHEMICAL_PROPERTIES, '物理性质'],
        [CHEMICAL_CHANGES, PHYSICAL_CHANGES, '化学变化'],
        [PHYSICAL_CHANGES, CHEMICAL_CHANGES, '物理变化'],
      ][kind] as [string[], string[], string];
      const right = random.pick(rights);
      const { body, letter } = choiceQuestion(
        `下列${kind < 2 ? '' : '变化中，'}属于${what}的是（${WIDE_SPACE.repeat(2)}）`,
        right,
        random.sample(wrongs, 3),
      );
      return {
        body,
        answer: paragraphs(
          `${letter}。${kind < 2 ? '物质在化学变化中表现出来的性质叫化学性质，不需要发生化学变化就能表现出来的性质叫物理性质' : '有新物质生成的变化是化学变化，没有新物质生成的变化是物理变化'}。`,
        ),
      };
    },
  },
];

/** A text inside quotation marks: its own quotation marks become single ones. */
function quoted(text: string): string {
  // Callers put the result between “ and ”, so an example that itself contains “烛泪” comes out with
  // ‘烛泪’ inside.
  return text.replaceAll('“', '‘').replaceAll('”', '’');
}

/** A number of a unit conversion, without the float noise of the scales. */
function scaled(value: number): string {
  // Ten significant digits are enough for the largest answer, 999000000, and cut off noise: 0.07 ×
  // 100 gives 7.000000000000001, printed as 7. Converting back to a number drops the padding
  // zeros.
  return String(Number(value.toPrecision(10)));
}

/**
 * "2.5 m = ____ cm": a value in one unit asked in another of the same quantity, at most a million times smaller
 * and a thousand times larger, so that no answer needs powers of ten.
 */
function conversion(random: Random, units: readonly (readonly [string, number])[]) {
  // Comparing scales rather than names rules out a unit with itself and also equal units such as L
  // and dm³. Both limits are included: m to μm (1e6) and m to km (1e-3) pass, km to μm (1e9) does
  // not.
  const pairs = units.flatMap(([from, fromScale]) =>
    units
      .filter(([, toScale]) => toScale !== fromScale && fromScale / toScale <= 1e6 && fromScale / toScale >= 1e-3)
      .map(([to, toScale]) => ({ from, to, ratio: fromScale / toScale })),
  );
  const { from, to, ratio } = random.pick(pairs);
  // Gives 0.01 to 999 with at most two decimals, for example 250 / 100 = 2.5.
  const value = random.int(1, 999) / random.pick([1, 10, 100]);
  return {
    body: paragraphs(`单位换算：${value} ${from} = ________ ${to}。`),
    answer: paragraphs(`${scaled(value * ratio)}。（1 ${from} = ${scaled(ratio)} ${to}）`),
  };
}
