/*
 * Fills short English sentence patterns with words drawn from the tables ahead of the exported
 * list. Each make draws its words, pupil or number first, then writes both the sentence and the
 * answer from that draw, so the key always belongs to the question. Small helpers keep grammar
 * consistent: pupil ties a name to its pronouns, article chooses between a and an, and the number
 * helpers spell out prices and dates. Choice questions take their option text and answer letter
 * from choiceQuestion, and its body is appended to a separate heading paragraph.
 */
import { choiceQuestion, paragraphs, QTYPE, WIDE_SPACE, type QuestionTemplate } from './question-template.js';
import type { Random } from './random.js';

/** Exercises of the first term of grade 7: letters, greetings, things around a pupil, numbers and dates. */

const ENGLISH = '英语';
const GRADE_7 = ['21'];
const NAMES = ['Tom', 'Mary', 'Jack', 'Lucy', 'Bob', 'Linda', 'Mike', 'Jenny', 'Peter', 'Kate', 'Gina', 'Eric'];
/**
 * Decides the pronouns in pupil. A name missing here is treated as a boy's, so a girl's name added
 * to NAMES has to be added here as well.
 */
const GIRLS = new Set(['Mary', 'Lucy', 'Linda', 'Jenny', 'Kate', 'Gina']);
const BLANK = '______';

/**
 * The index is the number itself, from 0 to 20, so the order must not change. The phone number
 * exercise also uses entries 0 to 9 to spell single digits.
 */
const NUMBERS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
  'twenty',
];
/**
 * Indexed by the tens digit. The first two slots only keep the positions right, since numbers up
 * to 20 are looked up in NUMBERS or ORDINALS instead.
 */
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
/**
 * Slot 0 is a filler, so that ORDINALS[1] is "first" and a day of the month can be used as the
 * index directly.
 */
const ORDINALS = [
  '',
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
  'thirteenth',
  'fourteenth',
  'fifteenth',
  'sixteenth',
  'seventeenth',
  'eighteenth',
  'nineteenth',
  'twentieth',
];
/**
 * Indexed from 0, so January is 0 and December is 11. The Chinese form already includes 月, which
 * lets the birthday question append just the day and 日.
 */
const MONTHS = [
  ['January', '1月'],
  ['February', '2月'],
  ['March', '3月'],
  ['April', '4月'],
  ['May', '5月'],
  ['June', '6月'],
  ['July', '7月'],
  ['August', '8月'],
  ['September', '9月'],
  ['October', '10月'],
  ['November', '11月'],
  ['December', '12月'],
] as const;
/**
 * The order is the calendar order, and the last exercise relies on it to step to a neighbouring
 * day.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A whole number below 100 in words: 36 → "thirty-six". */
function inWords(value: number): string {
  // Expects a whole number from 0 to 99. For 47, TENS[4] is "forty" and the remainder 7 gives
  // "forty-seven"; for 40 the remainder is 0, so "forty" stands alone without a hyphen. From 100
  // on, TENS has no entry.
  if (value <= 20) return NUMBERS[value];
  const tens = TENS[Math.floor(value / 10)];
  return value % 10 ? `${tens}-${NUMBERS[value % 10]}` : tens;
}

/** A day of the month in words, up to the 29th: 23 → "twenty-third". */
function ordinal(value: number): string {
  // Only the last part takes the ordinal form: 28 joins TENS[2] and ORDINALS[8] into
  // "twenty-eighth". Round tens above 20 have no form here, which is where the limit of 29 comes
  // from.
  return value <= 20 ? ORDINALS[value] : `${TENS[Math.floor(value / 10)]}-${ORDINALS[value % 10]}`;
}

/** The short form of an ordinal: 1 → "1st", 12 → "12th", 23 → "23rd". */
function ordinalShort(value: number): string {
  // The last digit picks the suffix, with 11, 12 and 13 held back for "th". So 21 gives "21st" and
  // 22 gives "22nd", but 11 gives "11th". The test names those three values exactly, so it holds
  // up to 110, well beyond any day of the month.
  const suffix =
    value % 10 === 1 && value !== 11
      ? 'st'
      : value % 10 === 2 && value !== 12
        ? 'nd'
        : value % 10 === 3 && value !== 13
          ? 'rd'
          : 'th';
  return `${value}${suffix}`;
}

function pupil(random: Random): { name: string; he: string; his: string } {
  // Draws the name once and derives both pronouns from it, so a sentence and its reply can't
  // disagree. Mary gives she and her, Tom gives he and his. The pronouns are lower case, and
  // callers capitalise them at the start of a sentence.
  const name = random.pick(NAMES);
  const girl = GIRLS.has(name);
  return { name, he: girl ? 'she' : 'he', his: girl ? 'her' : 'his' };
}

/** Things with their Chinese names, singular and plural. */
const SCHOOL_THINGS = [
  ['pencil', 'pencils', '铅笔'],
  ['eraser', 'erasers', '橡皮'],
  ['ruler', 'rulers', '尺子'],
  ['book', 'books', '书'],
  ['dictionary', 'dictionaries', '字典'],
  ['pencil box', 'pencil boxes', '铅笔盒'],
  ['schoolbag', 'schoolbags', '书包'],
  ['notebook', 'notebooks', '笔记本'],
  ['key', 'keys', '钥匙'],
  ['watch', 'watches', '手表'],
] as const;
const PLACES = [
  ['on the desk', '在书桌上'],
  ['in the schoolbag', '在书包里'],
  ['under the chair', '在椅子下面'],
  ['on the sofa', '在沙发上'],
  ['under the bed', '在床底下'],
  ['in the drawer', '在抽屉里'],
  ['on the bookcase', '在书架上'],
] as const;
const COLORS = [
  ['red', '红色的'],
  ['yellow', '黄色的'],
  ['green', '绿色的'],
  ['blue', '蓝色的'],
  ['black', '黑色的'],
  ['white', '白色的'],
  ['purple', '紫色的'],
  ['brown', '棕色的'],
] as const;
const FAMILY = [
  ['sister', 'sisters'],
  ['brother', 'brothers'],
  ['cousin', 'cousins'],
  ['grandparent', 'grandparents'],
  ['parent', 'parents'],
  ['friend', 'friends'],
  ['aunt', 'aunts'],
  ['uncle', 'uncles'],
] as const;
/**
 * Plurals are written out rather than built, because the endings differ: tomato takes -es, banana
 * takes -s, and strawberry changes its y to -ies.
 */
const FOOD = [
  ['tomato', 'tomatoes'],
  ['potato', 'potatoes'],
  ['banana', 'bananas'],
  ['strawberry', 'strawberries'],
  ['pear', 'pears'],
  ['hamburger', 'hamburgers'],
  ['carrot', 'carrots'],
  ['egg', 'eggs'],
  ['orange', 'oranges'],
] as const;
/**
 * Names of objects one can have, so they fit after a or an. The names of the games are a separate
 * list, used after "play".
 */
const BALLS = ['soccer ball', 'basketball', 'volleyball', 'tennis racket', 'ping-pong bat', 'baseball'];
/**
 * The flag is true for words that are plural in form. It settles the verb, the demonstrative and
 * the pronoun in the price question.
 */
const CLOTHES = [
  ['T-shirt', false],
  ['sweater', false],
  ['skirt', false],
  ['hat', false],
  ['bag', false],
  ['socks', true],
  ['shoes', true],
  ['shorts', true],
  ['trousers', true],
] as const;
const SUBJECTS = [
  ['math', '数学'],
  ['science', '科学'],
  ['history', '历史'],
  ['music', '音乐'],
  ['art', '美术'],
  ['geography', '地理'],
  ['Chinese', '语文'],
  ['P.E.', '体育'],
  ['biology', '生物'],
] as const;
/**
 * Words for the a or an question. It should hold only singular countable nouns whose first letter
 * agrees with their first sound, because article looks at spelling.
 */
const ARTICLE_NOUNS = [
  'orange',
  'map',
  'jacket',
  'key',
  'quilt',
  'eraser',
  'ruler',
  'apple',
  'egg',
  'pen',
  'cup',
  'English book',
  'ID card',
];

function article(noun: string): string {
  // Goes by the first letter, in either case, and not by the sound. A word such as "hour" or
  // "university" would get the wrong article, so such words must stay out of the lists passed in,
  // ARTICLE_NOUNS and BALLS.
  return /^[aeiou]/i.test(noun) || noun.startsWith('ID') ? 'an' : 'a';
}

/** Letters taught in the starter units, by the unit's title. */
const LETTER_UNITS = [
  ['Good morning', 'ABCDEFGH'],
  ["What's this in English", 'IJKLMNOPQR'],
  ['What color is it', 'STUVWXYZ'],
] as const;

/**
 * Each row is the greeting, the right reply and three wrong replies. NAME may stand in the
 * greeting or in a wrong reply. The right reply is used as it is, so it must not contain NAME.
 */
const GREETINGS = [
  ['Good morning, NAME!', 'Good morning!', ['Good afternoon!', 'Good evening!', 'Good night!']],
  ['Good afternoon, NAME!', 'Good afternoon!', ['Good morning!', 'Goodbye!', 'Good night!']],
  ['Good evening, NAME!', 'Good evening!', ['Good morning!', 'Good afternoon!', 'Fine, thank you.']],
  ['Hi, NAME! How are you?', "I'm fine, thanks.", ["I'm NAME.", 'Good morning!', 'How are you?']],
  ['Hello, NAME!', 'Hello!', ['Thank you!', "I'm fine.", 'Goodbye!']],
] as const;

export const englishStarterTemplates: QuestionTemplate[] = [
  ...LETTER_UNITS.map(([chapter, letters]): QuestionTemplate => ({
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: [chapter],
    qtype: QTYPE.blank,
    make(random) {
      // Spreading the string gives an array of single letters, so the four letters come from the
      // unit's own range.
      const chosen = random.sample([...letters], 4);
      // One draw sets the direction for the whole question: capitals are shown and small letters
      // asked for, or the other way round. With upper true, "B" is printed and "b" is the answer.
      const upper = random.next() < 0.5;
      return {
        body: paragraphs(
          `写出下列字母的${upper ? '小写' : '大写'}形式。`,
          chosen.map((letter) => (upper ? letter : letter.toLowerCase())).join('　'),
        ),
        answer: paragraphs(chosen.map((letter) => (upper ? letter.toLowerCase() : letter)).join('　')),
      };
    },
  })),
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['Good morning'],
    qtype: QTYPE.choice,
    make(random) {
      const [say, right, wrong] = random.pick(GREETINGS);
      const { name } = pupil(random);
      const other = random.pick(NAMES.filter((entry) => entry !== name));
      const { body, letter } = choiceQuestion(
        `—${say.replace('NAME', name)}${WIDE_SPACE}—${BLANK}`,
        right,
        wrong.map((option) => option.replace('NAME', other)),
      );
      return { body: paragraphs('单项选择。') + body, answer: paragraphs(`${letter}. ${right}`) };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ["What's this in English"],
    qtype: QTYPE.choice,
    make(random) {
      const noun = random.pick(ARTICLE_NOUNS);
      // The article that doesn't fit is placed first among the wrong options, so both a and an are
      // always on offer. The explanation in the answer is chosen from the same value.
      const right = article(noun);
      const { body, letter } = choiceQuestion(`—What's this in English?${WIDE_SPACE}—It's ${BLANK} ${noun}.`, right, [
        right === 'an' ? 'a' : 'an',
        'the',
        '/',
      ]);
      return {
        body: paragraphs('单项选择。') + body,
        answer: paragraphs(`${letter}. ${right}（${noun} 以${right === 'an' ? '元音' : '辅音'}音素开头）`),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['What color is it'],
    qtype: QTYPE.blank,
    make(random) {
      // The middle element, the plural, is skipped because the question asks about one thing. Its
      // Chinese name appears only in the answer.
      const [thing, , chinese] = random.pick(SCHOOL_THINGS);
      const [color, colorChinese] = random.pick(COLORS);
      return {
        body: paragraphs(
          '根据汉语提示完成句子。',
          `—What color is the ${thing}?${WIDE_SPACE}—It's ${BLANK}.（${colorChinese}）`,
        ),
        answer: paragraphs(`${color}（${chinese}是${colorChinese}）`),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ["My name's Gina"],
    qtype: QTYPE.blank,
    make(random) {
      // This unit has two kinds of exercise. A draw below 0.5 gives the phone number and returns
      // early; otherwise the possessive exercise below is made.
      if (random.next() < 0.5) {
        // Seven digits, the first from 2 to 9 so that the number never starts with 0 or 1. The
        // answer joins the digit words with hyphens: 2, 0, 5 would read "two-zero-five".
        const digits = [random.int(2, 9), ...Array.from({ length: 6 }, () => random.int(0, 9))];
        return {
          body: paragraphs(
            '用英语写出电话号码。',
            `—What's your phone number?${WIDE_SPACE}—It's ${digits.join('')}.（写成英文单词）`,
          ),
          answer: paragraphs(digits.map((digit) => NUMBERS[digit]).join('-')),
        };
      }
      // Each row ties the pronoun to its possessive and to an ending that makes sense with it.
      // Endings without NAME pass through replace unchanged, though a name is still drawn for
      // them.
      const [pronoun, possessive, rest] = random.pick([
        ['I', 'My', 'name is NAME.'],
        ['you', 'Your', 'friend is NAME.'],
        ['he', 'His', 'first name is NAME.'],
        ['she', 'Her', 'last name is Green.'],
        ['they', 'Their', 'English teacher is Ms. Wang.'],
        ['we', 'Our', 'class is Class Three.'],
      ]);
      return {
        body: paragraphs(
          '用所给词的适当形式填空。',
          `${BLANK} (${pronoun}) ${rest.replace('NAME', random.pick(NAMES))}`,
        ),
        answer: paragraphs(`${possessive}（名词前用形容词性物主代词）`),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['This is my sister'],
    qtype: QTYPE.blank,
    make(random) {
      // Both forms are needed: the singular is the hint in brackets in the first exercise, while
      // the plural is its answer and also the noun in the choice question.
      const [one, many] = random.pick(FAMILY);
      const { name } = pupil(random);
      if (random.next() < 0.5) {
        return {
          body: paragraphs('用所给词的适当形式填空。', `These are ${name}'s ${BLANK} (${one}).`),
          answer: paragraphs(`${many}（these are 后接名词复数）`),
        };
      }
      // Switches only between these and those. Both are plural, so the right option is "are"
      // either way.
      const near = random.next() < 0.5;
      const { body, letter } = choiceQuestion(
        `—Who ${BLANK} ${near ? 'these' : 'those'}?${WIDE_SPACE}—They're my ${many}.`,
        'are',
        ['is', 'am', 'be'],
      );
      return {
        body: paragraphs('单项选择。') + body,
        answer: paragraphs(`${letter}. are（主语 ${near ? 'these' : 'those'} 是复数）`),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['Is this your pencil'],
    qtype: QTYPE.blank,
    make(random) {
      const [thing] = random.pick(SCHOOL_THINGS);
      const { name } = pupil(random);
      // Pairs the form used before a noun with the form that stands alone. For "his" and for a
      // name with 's the two are the same, so the answer repeats the word in the question.
      const [adjective, pronoun] = random.pick([
        ['your', 'mine'],
        ['his', 'his'],
        ['her', 'hers'],
        [`${name}'s`, `${name}'s`],
      ]);
      return {
        body: paragraphs(
          '用适当的代词填空。',
          `—Is this ${adjective} ${thing}?${WIDE_SPACE}—Yes, it is. It's ${BLANK}.`,
        ),
        answer: paragraphs(`${pronoun}（后面没有名词，用名词性物主代词）`),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ["Where's my schoolbag"],
    qtype: QTYPE.choice,
    make(random) {
      const [one, many, chinese] = random.pick(SCHOOL_THINGS);
      // One flag drives the noun, the pronoun in the reply, the right verb and the first wrong
      // option. With watch, true and "under the bed", the stem asks about "my watches", the reply
      // starts with "They're", the answer is "are" and "is" becomes a wrong option.
      const plural = random.next() < 0.5;
      const [place, placeChinese] = random.pick(PLACES);
      const stem = `—Where ${BLANK} my ${plural ? many : one}?${WIDE_SPACE}—${plural ? "They're" : "It's"} ${place}.`;
      const { body, letter } = choiceQuestion(stem, plural ? 'are' : 'is', [plural ? 'is' : 'are', 'am', 'be']);
      return {
        body: paragraphs('单项选择。') + body,
        answer: paragraphs(
          `${letter}. ${plural ? 'are' : 'is'}（${chinese}${placeChinese}；主语是${plural ? '复数' : '单数'}）`,
        ),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['Do you have a soccer ball'],
    qtype: QTYPE.blank,
    make(random) {
      const { name, he } = pupil(random);
      const ball = random.pick(BALLS);
      // Chooses among three exercises: 0 asks for "has", 1 for the auxiliary "Does", and anything
      // else falls through to "Let's play". The pronoun he is needed only in the second, for the
      // reply.
      const kind = random.int(0, 2);
      if (kind === 0) {
        return {
          body: paragraphs('用所给词的适当形式填空。', `${name} ${BLANK} (have) ${article(ball)} ${ball}.`),
          answer: paragraphs('has（主语是第三人称单数）'),
        };
      }
      if (kind === 1) {
        return {
          body: paragraphs(
            '用适当的助动词填空。',
            `—${BLANK} ${name} have ${article(ball)} ${ball}?${WIDE_SPACE}—No, ${he} doesn't.`,
          ),
          answer: paragraphs('Does'),
        };
      }
      const game = random.pick(['soccer', 'basketball', 'volleyball', 'tennis', 'ping-pong', 'baseball']);
      return {
        body: paragraphs('用所给词的适当形式填空。', `Let's ${BLANK} (play) ${game} with ${name}.`),
        answer: paragraphs("play（Let's 后接动词原形）"),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['Do you like bananas'],
    qtype: QTYPE.blank,
    make(random) {
      // The first exercise shows the singular as a hint and asks for the plural, while the second
      // prints the plural and asks for the verb.
      const [one, many] = random.pick(FOOD);
      const { name, he } = pupil(random);
      if (random.next() < 0.5) {
        return {
          body: paragraphs('用所给词的适当形式填空。', `—Do you like ${BLANK} (${one})?${WIDE_SPACE}—Yes, I do.`),
          answer: paragraphs(`${many}（可数名词表示一类时用复数）`),
        };
      }
      // After "doesn't" the verb goes back to its base form, so this flag changes the sentence and
      // the answer together: "doesn't like" or "likes".
      const negative = random.next() < 0.5;
      return {
        body: paragraphs('用所给词的适当形式填空。', `${name} ${negative ? "doesn't " : ''}${BLANK} (like) ${many}.`),
        answer: paragraphs(
          negative ? `like（doesn't 后接动词原形）` : `likes（主语 ${name} 是第三人称单数，${he} 用 likes）`,
        ),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['How much are these socks'],
    qtype: QTYPE.blank,
    make(random) {
      const [thing, plural] = random.pick(CLOTHES);
      // The lower bound keeps "dollars" correct, as a price of 1 would need the singular. The
      // upper bound is the largest number inWords can spell.
      const price = random.int(5, 99);
      // The demonstrative has to agree in number with the thing, so it is drawn from the pair that
      // fits: "these socks" or "that hat".
      const demonstrative = plural ? random.pick(['these', 'those']) : random.pick(['this', 'that']);
      return {
        body: paragraphs(
          '根据问句完成答语，价格用英文单词写出。',
          `—How much ${plural ? 'are' : 'is'} ${demonstrative} ${thing}?${WIDE_SPACE}—${plural ? "They're" : "It's"} ${BLANK} dollars. (${price})`,
        ),
        answer: paragraphs(inWords(price)),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['When is your birthday'],
    qtype: QTYPE.blank,
    make(random) {
      const month = random.int(0, 11);
      // Stops at 28 so that the date exists in every month, February included, and stays within
      // the range of ordinal.
      const day = random.int(1, 28);
      // The reply opens with the possessive, so its first letter is raised below: "her" becomes
      // "Her".
      const { name, his } = pupil(random);
      const [english, chinese] = MONTHS[month];
      return {
        body: paragraphs(
          '根据汉语提示完成句子。',
          `—When is ${name}'s birthday?${WIDE_SPACE}—${his[0].toUpperCase()}${his.slice(1)} birthday is ${BLANK}.（${chinese}${day}日）`,
        ),
        answer: paragraphs(
          `on ${english} ${ordinalShort(day)}（读作 ${english} ${ordinal(day)}；具体日期前用介词 on）`,
        ),
      };
    },
  },
  {
    subject: ENGLISH,
    grades: GRADE_7,
    chapters: ['My favorite subject is science'],
    qtype: QTYPE.blank,
    make(random) {
      const { name, his } = pupil(random);
      if (random.next() < 0.5) {
        const [subject, chinese] = random.pick(SUBJECTS);
        return {
          body: paragraphs(
            '根据汉语提示完成句子。',
            `—What's ${name}'s favorite subject?${WIDE_SPACE}—${his[0].toUpperCase()}${his.slice(1)} favorite subject is ${BLANK}.（${chinese}）`,
          ),
          answer: paragraphs(subject),
        };
      }
      // The neighbouring day is found modulo 7. Adding 6 is the same as going back one day but
      // never gives a negative index: before Monday is (0 + 6) % 7 = 6, Sunday, and after Sunday
      // is (6 + 1) % 7 = 0, Monday.
      const day = random.int(0, 6);
      const after = random.next() < 0.5;
      return {
        body: paragraphs('根据句意填写星期名称。', `The day ${after ? 'after' : 'before'} ${DAYS[day]} is ${BLANK}.`),
        answer: paragraphs(DAYS[(day + (after ? 1 : 6)) % 7]),
      };
    },
  },
];
