/*
 * Supplies physics exercises for motion, sound, density, forces, pressure, work, heat, electricity
 * and light. Most entries draw quantities from the random source, compute the result by the
 * formula of the chapter and write both into a body and a worked answer. Where a division would
 * come out awkwardly, the result is often drawn first and the given quantity derived from it. A
 * second, smaller group comes from a table of fixed knowledge questions, which is mapped to
 * templates of the same shape at the end of the list. Calls share nothing but the constants.
 */
import { decimal } from './formula.js';
import { choiceQuestion, figure, paragraphs, QTYPE, WIDE_SPACE, type QuestionTemplate } from './question-template.js';

const PHYSICS = '物理';
/**
 * Gravity in N/kg, used in the arithmetic and printed in the questions, so both change together.
 * In the answer texts the letter G means the weight of the body, not this value.
 */
const G = 10;

/**
 * Densities in g/cm³. The density question repeats them as literal text in its table, so a change
 * here has to be made there too.
 */
const METALS = [
  { name: '铝', density: 2.7 },
  { name: '铁', density: 7.9 },
  { name: '铜', density: 8.9 },
  { name: '铅', density: 11.3 },
] as const;

const VEHICLES = ['一辆汽车', '一列火车', '一艘轮船', '一辆电动车'];
/** Pupils of the exercises and the pronoun that stands for each. */
const PUPILS = [
  ['小明', '他'],
  ['小华', '他'],
  ['小丽', '她'],
  ['小红', '她'],
] as const;

/** Knowledge questions with fixed options: stem, right option, wrong ones, chapters. */
const KNOWLEDGE: { stem: string; right: string; wrong: string[]; chapters: string[]; grades: string[] }[] = [
  {
    stem: '声音在空气中（15 ℃）的传播速度约为（　　）',
    right: '340 m/s',
    wrong: ['3 × 10⁸ m/s', '1500 m/s', '5200 m/s'],
    chapters: ['声音的产生与传播', '声音的产生和传播'],
    grades: ['21', '22'],
  },
  {
    stem: '下列现象中，属于液化的是（　　）',
    right: '冬天，戴眼镜的人从室外进入温暖的室内，镜片上出现小水珠',
    wrong: ['春天，冰雪消融', '夏天，湿衣服晾干', '冬天，窗玻璃上结冰花'],
    chapters: ['汽化和液化', '汽化与液化'],
    grades: ['21', '22'],
  },
  {
    stem: '下列现象中，属于光的折射的是（　　）',
    right: '插入水中的筷子，在水面处“弯折”',
    wrong: ['小孔成像', '湖面上的倒影', '阳光下人的影子'],
    chapters: ['光的折射', '光的反射和折射'],
    grades: ['21', '22'],
  },
  {
    stem: '下列措施中，属于在声源处减弱噪声的是（　　）',
    right: '摩托车安装消声器',
    wrong: ['在道路两旁植树', '工人戴上防噪声耳罩', '在高速公路两侧安装隔音墙'],
    chapters: ['噪声的危害和控制'],
    grades: ['22'],
  },
  {
    stem: '下列实例中，目的是增大摩擦的是（　　）',
    right: '汽车轮胎上刻有凹凸不平的花纹',
    wrong: ['给自行车轴加润滑油', '气垫船向下喷气形成空气层', '旅行箱下面装有小轮子'],
    chapters: ['摩擦力'],
    grades: ['21', '22'],
  },
  {
    stem: '关于惯性，下列说法正确的是（　　）',
    right: '一切物体在任何情况下都有惯性',
    wrong: ['物体运动得越快，惯性越大', '静止的物体没有惯性', '汽车刹车时才有惯性'],
    chapters: ['牛顿第一定律'],
    grades: ['21', '22'],
  },
  {
    stem: '下列用电器中，利用电流热效应工作的是（　　）',
    right: '电饭锅',
    wrong: ['电风扇', '电视机', '洗衣机'],
    chapters: ['焦耳定律', '电功率'],
    grades: ['23'],
  },
  {
    stem: '关于安全用电，下列做法正确的是（　　）',
    right: '更换灯泡前先断开电源开关',
    wrong: ['用湿手拔插头', '在电线上晾晒衣服', '多个大功率用电器同时使用一个插座'],
    chapters: ['安全用电', '家庭电路'],
    grades: ['23'],
  },
];

export const physicsTemplates: QuestionTemplate[] = [
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['运动的快慢', '机械运动'],
    qtype: QTYPE.calculation,
    make(random) {
      const speed = random.int(2, 40);
      const minutes = random.int(2, 30);
      const vehicle = random.pick(VEHICLES);
      // Minutes become seconds here because the speed is in m/s: 10 m/s for 5 min gives 3000 m.
      const distance = speed * minutes * 60;
      return {
        body: paragraphs(`${vehicle}以 ${speed} m/s 的速度匀速行驶 ${minutes} min，求它通过的路程。`),
        answer: paragraphs(
          `解：t = ${minutes} min = ${minutes * 60} s，`,
          `s = vt = ${speed} m/s × ${minutes * 60} s = ${distance} m。`,
          `答：它通过的路程是 ${distance} m。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['运动的快慢', '机械运动'],
    qtype: QTYPE.calculation,
    make(random) {
      const train = random.int(10, 40) * 10;
      const bridge = random.int(20, 200) * 10;
      const speed = random.pick([10, 15, 20, 25, 30, 40, 50]);
      // The train is clear of the bridge only when its tail leaves it, so its own length is added
      // to the distance. A 200 m train on a 1000 m bridge at 20 m/s needs 60 s, not 50 s.
      const time = (train + bridge) / speed;
      return {
        body: paragraphs(
          `一列长 ${train} m 的火车以 ${speed} m/s 的速度匀速通过一座长 ${bridge} m 的大桥，火车完全通过大桥需要多长时间？`,
        ),
        answer: paragraphs(
          `解：火车完全通过大桥行驶的路程 s = ${train} m + ${bridge} m = ${train + bridge} m，`,
          `t = s/v = ${train + bridge} m ÷ ${speed} m/s = ${decimal(time)} s。`,
          `答：火车完全通过大桥需要 ${decimal(time)} s。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['测量平均速度', '运动的快慢'],
    qtype: QTYPE.calculation,
    make(random) {
      // Name and pronoun are picked as a pair so that the question and the closing sentence agree.
      const [name, pronoun] = random.pick(PUPILS);
      const first = random.int(20, 60) * 10;
      const second = random.int(20, 60) * 10;
      const t1 = random.int(40, 200);
      const t2 = random.int(40, 200);
      // The average is total distance over total time, not the mean of two speeds. For 400 m in 50
      // s and 400 m in 200 s it is 800 ÷ 250 = 3.2 m/s, whereas averaging 8 and 2 would give 5.
      // One decimal is printed because the question asks for it.
      return {
        body: paragraphs(
          `${name}骑自行车上学，前 ${first} m 用时 ${t1} s，后 ${second} m 用时 ${t2} s。求${pronoun}全程的平均速度。（结果保留一位小数）`,
        ),
        answer: paragraphs(
          `解：全程 s = ${first} m + ${second} m = ${first + second} m，总时间 t = ${t1} s + ${t2} s = ${t1 + t2} s，`,
          `v = s/t = ${first + second} m ÷ ${t1 + t2} s ≈ ${((first + second) / (t1 + t2)).toFixed(1)} m/s。`,
          `答：${pronoun}全程的平均速度约为 ${((first + second) / (t1 + t2)).toFixed(1)} m/s。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['声音的产生与传播', '声音的产生和传播', '声的利用'],
    qtype: QTYPE.calculation,
    make(random) {
      // Half-second steps from 1 to 8 s, which floating point holds exactly, even after halving.
      const seconds = random.int(2, 16) / 2;
      // The sound travels to the cliff and back, so half of the path counts: 2.5 s gives 425 m.
      const distance = (340 * seconds) / 2;
      return {
        body: paragraphs(
          `人对着远处的山崖大喊一声，经过 ${seconds} s 听到回声。人与山崖之间的距离是多少？（声音在空气中的传播速度为 340 m/s）`,
        ),
        answer: paragraphs(
          `解：声音传到山崖的时间 t = ${seconds} s ÷ 2 = ${seconds / 2} s，`,
          `s = vt = 340 m/s × ${seconds / 2} s = ${distance} m。`,
          `答：人与山崖之间的距离是 ${distance} m。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['密度', '物质的密度'],
    qtype: QTYPE.calculation,
    make(random) {
      const metal = random.pick(METALS);
      // Multiples of 5 make the mass fit into one decimal, as the densities have one decimal
      // themselves: 2.7 × 15 = 40.5. Dividing the printed mass by the volume therefore leads back
      // exactly to a density of the table.
      const volume = random.int(2, 80) * 5;
      const mass = decimal(metal.density * volume, 1);
      return {
        body: paragraphs(
          `一块金属的质量是 ${mass} g，体积是 ${volume} cm³。求这块金属的密度，并根据下表判断它可能是哪种金属。`,
          '（ρ铝 = 2.7 g/cm³，ρ铁 = 7.9 g/cm³，ρ铜 = 8.9 g/cm³，ρ铅 = 11.3 g/cm³）',
        ),
        answer: paragraphs(
          `解：ρ = m/V = ${mass} g ÷ ${volume} cm³ = ${metal.density} g/cm³，`,
          `所以这块金属可能是${metal.name}。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['测量物质的密度', '物质的密度'],
    qtype: QTYPE.experiment,
    make(random) {
      const before = random.int(4, 12) * 5;
      const stone = random.int(2, 8) * 5;
      const density = random.pick([2.4, 2.5, 2.6, 2.8, 3]);
      // Works backwards from the chosen density, again with a volume that is a multiple of 5, so
      // one decimal is enough: 2.5 × 15 = 37.5 g. The cylinder readings give the volume as a
      // difference, and 1 mL equals 1 cm³.
      const mass = decimal(density * stone, 1);
      return {
        body: paragraphs(
          `用天平测得一块小石块的质量为 ${mass} g，在量筒中倒入 ${before} mL 水，再将小石块浸没在水中，水面升到 ${before + stone} mL 处。`,
          '求小石块的密度，合多少 kg/m³？',
        ),
        answer: paragraphs(
          `解：V = ${before + stone} mL - ${before} mL = ${stone} mL = ${stone} cm³，`,
          `ρ = m/V = ${mass} g ÷ ${stone} cm³ = ${density} g/cm³ = ${density * 1000} kg/m³。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['重力'],
    qtype: QTYPE.calculation,
    make(random) {
      if (random.next() < 0.5) {
        // Either whole kilograms up to 60 or tenths up to 9.9. Both candidates are drawn before
        // pick chooses one, so drawing only the one needed would change how many values are taken
        // from random.
        const mass = random.pick([random.int(1, 60), random.int(1, 99) / 10]);
        return {
          body: paragraphs(`质量为 ${mass} kg 的物体受到的重力是多少？（g 取 ${G} N/kg）`),
          answer: paragraphs(
            `解：G = mg = ${mass} kg × ${G} N/kg = ${decimal(mass * G)} N。`,
            `答：物体受到的重力是 ${decimal(mass * G)} N。`,
          ),
        };
      }
      // The reverse task: any whole weight works, because dividing by 10 leaves at most one
      // decimal.
      const weight = random.int(5, 800);
      return {
        body: paragraphs(`一个物体受到的重力是 ${weight} N，它的质量是多少千克？（g 取 ${G} N/kg）`),
        answer: paragraphs(
          `解：m = G/g = ${weight} N ÷ ${G} N/kg = ${decimal(weight / G)} kg。`,
          `答：它的质量是 ${decimal(weight / G)} kg。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['压强'],
    qtype: QTYPE.calculation,
    make(random) {
      const mass = random.int(2, 120);
      // Each of these areas divides 1 without remainder (0.04 m² goes 25 times), so the pressure
      // is a whole number of pascals: 300 N on 0.04 m² is 7500 Pa.
      const area = random.pick([0.01, 0.02, 0.04, 0.05, 0.1, 0.2, 0.25, 0.5]);
      const thing = random.pick(['一个木箱', '一块石碑', '一个书柜', '一袋大米']);
      // On level ground with the body at rest, the force on the ground equals the weight, which is
      // why no other force enters.
      const force = mass * G;
      return {
        body: paragraphs(
          `${thing}的质量为 ${mass} kg，静止在水平地面上，与地面的接触面积为 ${area} m²。求它对地面的压强。（g 取 ${G} N/kg）`,
        ),
        answer: paragraphs(
          `解：F = G = mg = ${mass} kg × ${G} N/kg = ${force} N，`,
          `p = F/S = ${force} N ÷ ${area} m² = ${decimal(force / area)} Pa。`,
          `答：它对地面的压强是 ${decimal(force / area)} Pa。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['液体的压强'],
    qtype: QTYPE.calculation,
    make(random) {
      // Shallow depths in tenths of a metre or deeper ones in whole metres; both are drawn before
      // one is picked.
      const depth = random.pick([random.int(1, 30) / 10, random.int(2, 50)]);
      const place = random.pick(['水池底部', '潜水员所在处', '水坝底部', '鱼缸底部']);
      // Only the depth below the surface matters, at 10000 Pa per metre of water: 0.3 m gives 3000
      // Pa.
      const pressure = decimal(1000 * G * depth);
      return {
        body: paragraphs(
          `${place}距水面 ${depth} m，此处水产生的压强是多少？（ρ水 = 1.0 × 10³ kg/m³，g 取 ${G} N/kg）`,
        ),
        answer: paragraphs(
          `解：p = ρgh = 1.0 × 10³ kg/m³ × ${G} N/kg × ${depth} m = ${pressure} Pa。`,
          `答：此处水产生的压强是 ${pressure} Pa。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['阿基米德原理', '浮力'],
    qtype: QTYPE.calculation,
    make(random) {
      const volume = random.int(1, 50) * 20;
      // The factor 1e-6 turns cm³ into m³, so the force is the volume divided by 100: 20 cm³ gives
      // 0.2 N. The block is fully immersed, so its whole volume is displaced and the weight of the
      // iron plays no part. In the answer the volume is formatted with six decimals, since fewer
      // would lose a value like 0.00002 m³.
      const buoyancy = decimal(1000 * G * volume * 1e-6);
      return {
        body: paragraphs(
          `体积为 ${volume} cm³ 的铁块浸没在水中，它受到的浮力是多少？（ρ水 = 1.0 × 10³ kg/m³，g 取 ${G} N/kg）`,
        ),
        answer: paragraphs(
          `解：铁块浸没在水中，V排 = V = ${volume} cm³ = ${decimal(volume * 1e-6, 6)} m³，`,
          `F浮 = ρ水gV排 = 1.0 × 10³ kg/m³ × ${G} N/kg × ${decimal(volume * 1e-6, 6)} m³ = ${buoyancy} N。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['杠杆'],
    qtype: QTYPE.calculation,
    make(random) {
      const l1 = random.int(2, 20) / 10;
      const l2 = random.int(1, 10) / 10;
      const f2 = random.int(5, 100) * 2;
      // From F₁l₁ = F₂l₂. With 60 N at 0.2 m and a drawn arm of 0.4 m, the effort is 30 N. Either
      // arm may be the longer one, so the effort can also exceed the load.
      const f1 = decimal((f2 * l2) / l1);
      // The figure is chosen by name alone and receives no values, so every number has to stand in
      // the text next to it.
      return {
        body:
          figure('lever') +
          paragraphs(
            `如图，杠杆在水平位置平衡，动力臂 l₁ = ${l1} m，阻力臂 l₂ = ${l2} m，阻力 F₂ = ${f2} N，求动力 F₁ 的大小。`,
          ),
        answer: paragraphs(
          `解：由杠杆的平衡条件 F₁l₁ = F₂l₂，得`,
          `F₁ = F₂l₂/l₁ = ${f2} N × ${l2} m ÷ ${l1} m = ${f1} N。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['功率', '功'],
    qtype: QTYPE.calculation,
    make(random) {
      const force = random.int(2, 60) * 5;
      const distance = random.int(2, 30);
      const time = random.int(2, 20) * 5;
      // The push is along the direction of motion, so force times distance is the whole work: 100
      // N over 20 m is 2000 J, and in 50 s that makes 40 W.
      const work = force * distance;
      return {
        body: paragraphs(
          `工人用 ${force} N 的水平推力推着箱子在水平地面上匀速前进了 ${distance} m，用时 ${time} s。求推力做的功和功率。`,
        ),
        answer: paragraphs(
          `解：W = Fs = ${force} N × ${distance} m = ${work} J，`,
          `P = W/t = ${work} J ÷ ${time} s = ${decimal(work / time)} W。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['机械效率', '滑轮'],
    qtype: QTYPE.calculation,
    make(random) {
      const strands = random.pick([2, 3]);
      const weight = random.int(10, 60) * 10;
      // Keeps the efficiency at or below 80 %. The ideal pull is the weight shared by the strands;
      // dividing it by 0.8 gives the least pull allowed, which is rounded up to a multiple of 10
      // before up to 20 N is added. For 300 N on 2 strands, 187.5 becomes 190, and 300 ÷ 380 is
      // about 78.9 %. Rounding down could push it over that limit.
      const pull = Math.ceil(weight / strands / 0.8 / 10) * 10 + random.pick([0, 10, 20]);
      const height = random.int(1, 6);
      const useful = weight * height;
      // The free end moves strands times as far as the load. Height is a factor of both useful and
      // total work, so it cancels and does not affect the efficiency.
      const total = pull * strands * height;
      return {
        body: paragraphs(
          `用由 ${strands} 段绳子承担物重的滑轮组，将重 ${weight} N 的物体匀速提升 ${height} m，绳子自由端的拉力为 ${pull} N。求滑轮组的机械效率。`,
        ),
        answer: paragraphs(
          `解：W有 = Gh = ${weight} N × ${height} m = ${useful} J，`,
          `绳子自由端移动的距离 s = ${strands}h = ${strands * height} m，W总 = Fs = ${pull} N × ${strands * height} m = ${total} J，`,
          `η = W有/W总 = ${useful} J ÷ ${total} J ≈ ${decimal((useful / total) * 100, 1)}%。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '23'],
    chapters: ['比热容', '物质的比热'],
    qtype: QTYPE.calculation,
    make(random) {
      const mass = random.pick([random.int(1, 10), random.int(1, 9) / 10]);
      const from = random.int(10, 40);
      // At least 10 degrees above the start and never over 100 ℃, so the water is not heated past
      // its boiling point and the single formula is enough.
      const to = random.int(from + 10, 100);
      // Uses the temperature rise, not the final temperature: 2 kg from 20 to 70 ℃ takes 4200 × 2
      // × 50 = 420000 J.
      const heat = 4.2e3 * mass * (to - from);
      return {
        body: paragraphs(
          `质量为 ${mass} kg 的水，温度从 ${from} ℃ 升高到 ${to} ℃，吸收的热量是多少？[c水 = 4.2 × 10³ J/(kg·℃)]`,
        ),
        answer: paragraphs(
          `解：Q吸 = cmΔt = 4.2 × 10³ J/(kg·℃) × ${mass} kg × (${to} ℃ - ${from} ℃) = ${decimal(heat)} J。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['23'],
    chapters: ['欧姆定律', '电流与电压和电阻的关系'],
    qtype: QTYPE.calculation,
    make(random) {
      const resistance = random.pick([5, 10, 12, 15, 20, 24, 30, 40, 50, 60]);
      const current = random.pick([0.1, 0.2, 0.25, 0.3, 0.4, 0.5, 0.6, 0.8, 1, 1.2, 1.5]);
      // Derived from the chosen resistance and current so that the division in the answer returns
      // the resistance: 20 Ω and 0.3 A give 6 V. The product goes through decimal because floating
      // point can leave a tail, as in 24 * 0.1 = 2.4000000000000004. The second part needs no
      // calculation, since resistance does not depend on the voltage.
      const voltage = decimal(resistance * current);
      return {
        body: paragraphs(
          `一个定值电阻两端的电压为 ${voltage} V 时，通过它的电流为 ${current} A。这个电阻的阻值是多少？若它两端的电压变为 0，它的阻值是多少？`,
        ),
        answer: paragraphs(
          `解：R = U/I = ${voltage} V ÷ ${current} A = ${resistance} Ω。`,
          `电阻是导体本身的一种性质，与它两端的电压无关，电压变为 0 时阻值仍为 ${resistance} Ω。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['23'],
    chapters: ['欧姆定律在串、并联电路中的应用', '欧姆定律'],
    qtype: QTYPE.calculation,
    make(random) {
      const r1 = random.pick([2, 4, 5, 6, 8, 10, 12, 15, 20]);
      const r2 = random.pick([2, 3, 5, 6, 10, 15, 20, 30]);
      const current = random.pick([0.2, 0.3, 0.4, 0.5, 0.6, 1]);
      // The current is chosen first and the supply voltage follows from the total resistance. With
      // 10 Ω, 20 Ω and 0.3 A the source has 9 V, of which 3 V lie across R₁.
      const voltage = decimal((r1 + r2) * current);
      return {
        body:
          figure('series-circuit') +
          paragraphs(
            `如图，电阻 R₁ = ${r1} Ω 与 R₂ = ${r2} Ω 串联在电压为 ${voltage} V 的电源上。求电路中的电流和 R₁ 两端的电压。`,
          ),
        answer: paragraphs(
          `解：R = R₁ + R₂ = ${r1} Ω + ${r2} Ω = ${r1 + r2} Ω，`,
          `I = U/R = ${voltage} V ÷ ${r1 + r2} Ω = ${current} A，`,
          `U₁ = IR₁ = ${current} A × ${r1} Ω = ${decimal(current * r1)} V。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['23'],
    chapters: ['电功率', '测量小灯泡的电功率'],
    qtype: QTYPE.calculation,
    make(random) {
      const [voltage, power] = random.pick([
        [220, 40],
        [220, 100],
        [220, 60],
        [220, 1100],
        [12, 6],
        [6, 3],
        [3.8, 1.9],
        [2.5, 0.5],
      ]);
      // The resistance below is computed from U²/P and not from this current, which is often not a
      // finite decimal. For 220 V and 40 W the exact value is 1210 Ω, while going through 0.18 A
      // would give about 1222 Ω.
      const current = power / voltage;
      return {
        body: paragraphs(`一只灯泡上标有“${voltage} V${WIDE_SPACE}${power} W”字样，求它正常发光时的电流和电阻。`),
        answer: paragraphs(
          `解：I = P/U = ${power} W ÷ ${voltage} V ≈ ${decimal(current)} A，`,
          `R = U²/P = (${voltage} V)² ÷ ${power} W = ${decimal((voltage * voltage) / power, 1)} Ω。`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['23'],
    chapters: ['电能 电功', '电功率'],
    qtype: QTYPE.calculation,
    make(random) {
      // All five inner picks run before the outer one selects a device, so each appliance gets a
      // power from its own range. The const assertion keeps every pair a tuple; without it the
      // power could be typed as string or number, and the division below would not compile.
      const [device, power] = random.pick([
        ['电视机', random.pick([100, 120, 150, 200])],
        ['空调', random.pick([1000, 1200, 1500, 2000])],
        ['电热水壶', random.pick([1500, 1800, 2000])],
        ['台灯', random.pick([10, 20, 40, 60])],
        ['电脑', random.pick([200, 250, 300])],
      ] as const);
      const hours = random.int(1, 10);
      const days = random.pick([1, 7, 30]);
      // Watts become kilowatts before multiplying by hours, which yields kW·h directly: 1500 W for
      // 2 h on 7 days is 21 kW·h.
      const energy = (power / 1000) * hours * days;
      return {
        body: paragraphs(
          `一台功率为 ${power} W 的${device}，每天工作 ${hours} h，${days === 1 ? '一天' : `${days} 天`}消耗的电能是多少千瓦时？`,
        ),
        answer: paragraphs(`解：W = Pt = ${power / 1000} kW × ${hours * days} h = ${decimal(energy)} kW·h。`),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['光的反射', '光的反射和折射'],
    qtype: QTYPE.blank,
    make(random) {
      // This is the angle to the mirror surface, whereas incidence is measured from the normal, so
      // the answers use 90 minus it. An angle of 30° gives 60° for incidence and reflection and
      // 120° between the rays.
      const angle = random.int(5, 85);
      return {
        body: paragraphs(
          `一束光线与平面镜的夹角为 ${angle}°，则入射角为________°，反射角为________°，反射光线与入射光线的夹角为________°。`,
        ),
        answer: paragraphs(
          `${90 - angle}；${90 - angle}；${2 * (90 - angle)}。（入射角是入射光线与法线的夹角，反射角等于入射角）`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['22'],
    chapters: ['平面镜成像'],
    qtype: QTYPE.blank,
    make(random) {
      const [name, pronoun] = random.pick(PUPILS);
      const distance = random.int(4, 30) / 2;
      // Less than the distance, so the pupil always stops in front of the mirror. At 2.5 m the
      // limit is 2, leaving 0.5 m; at 2 m it is 1. Rounding up first lets half-metre distances use
      // their full whole part.
      const closer = random.int(1, Math.ceil(distance) - 1);
      return {
        body: paragraphs(
          `${name}站在竖直放置的平面镜前 ${distance} m 处，${pronoun}在镜中的像到${pronoun}的距离是________m；当${pronoun}向镜面走近 ${closer} m 后，像到镜面的距离是________m，像的大小将________（选填“变大”“变小”或“不变”）。`,
        ),
        answer: paragraphs(
          `${distance * 2}；${distance - closer}；不变。（平面镜成的像与物体到镜面的距离相等，像与物体大小相等）`,
        ),
      };
    },
  },
  {
    subject: PHYSICS,
    grades: ['21', '22'],
    chapters: ['凸透镜成像的规律', '透镜和视觉', '透镜'],
    qtype: QTYPE.choice,
    make(random) {
      const focal = random.int(5, 20);
      const kind = random.int(0, 2);
      // One object distance for each case, chosen by kind: beyond 2f, between f and 2f, and inside
      // f. The bounds stop one short of f and 2f, where the image would be equal in size or would
      // not form. For f = 10 the ranges are 21 to 40, 11 to 19 and 1 to 9.
      const distance = [
        random.int(2 * focal + 1, 4 * focal),
        random.int(focal + 1, 2 * focal - 1),
        random.int(1, focal - 1),
      ][kind];
      // The first three follow the order of kind, as do the distances above and the explanations
      // below, so the three lists must be reordered together. The fourth belongs to u = 2f, which
      // is never drawn; it serves only as a wrong option and brings their number to three.
      const images = ['倒立、缩小的实像', '倒立、放大的实像', '正立、放大的虚像', '倒立、等大的实像'];
      const { body, letter } = choiceQuestion(
        `某凸透镜的焦距为 ${focal} cm，将蜡烛放在距凸透镜 ${distance} cm 处，此时烛焰通过凸透镜成的像是（${WIDE_SPACE.repeat(2)}）`,
        images[kind],
        images.filter((_, i) => i !== kind),
      );
      return {
        body,
        answer: paragraphs(
          `${letter}。${['u > 2f 时，成倒立、缩小的实像', 'f < u < 2f 时，成倒立、放大的实像', 'u < f 时，成正立、放大的虚像'][kind]}。`,
        ),
      };
    },
  },
  ...KNOWLEDGE.map((item): QuestionTemplate => ({
    subject: PHYSICS,
    grades: item.grades,
    chapters: item.chapters,
    qtype: QTYPE.choice,
    // Takes no random source because stem and options are fixed. The letter must come from the
    // same choiceQuestion call as the body, since it names the place of the right option there.
    make() {
      const { body, letter } = choiceQuestion(item.stem, item.right, item.wrong);
      return { body, answer: paragraphs(letter) };
    },
  })),
];
