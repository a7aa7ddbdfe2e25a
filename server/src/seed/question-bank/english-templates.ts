/*
 * Produces English exercises of four kinds: word forms, grammar choices, words given by their
 * first letter, and cloze passages. Each kind has its own data table, and englishTemplates maps
 * the entries of these tables to templates that share the subject and grades. Sentences about a
 * pupil are stored with markers such as NAME and HIS, and about fills them in once a name has been
 * drawn. For word forms the table entry has its own make that returns a plain sentence and answer,
 * which the outer make then wraps in paragraphs.
 */
import { choiceQuestion, paragraphs, QTYPE, type QuestionTemplate } from './question-template.js';
import type { Random } from './random.js';

const ENGLISH = '英语';
const SECONDARY = ['21', '22', '23'];
/**
 * Every name must work as a third person singular subject, since the verb forms in the tables
 * below count on it. Names of two words are fine, as they are inserted whole.
 */
const NAMES = ['Tom', 'Mary', 'Jack', 'Lucy', 'Bob', 'Linda', 'Mike', 'Jenny', 'Peter', 'Kate', 'Li Lei', 'Han Mei'];
/**
 * Read by about to choose she and her. A name that is in NAMES but not here gets he and his.
 */
const GIRLS = new Set(['Mary', 'Lucy', 'Linda', 'Jenny', 'Kate', 'Han Mei']);
const BLANK = '______';

/** The text about one pupil: NAME is the name, HE and HIS the pronouns, CAPHE the pronoun starting a sentence. */
function about(text: string, name: string): string {
  // CAPHE has to be replaced before HE, because it contains HE and would otherwise turn into
  // "CAPshe". Matching is case-sensitive, so "The" and "he" in ordinary text are left alone, but a
  // word in capitals that contains HE would be changed. With Han Mei, "NAME did HIS homework"
  // becomes "Han Mei did her homework".
  const girl = GIRLS.has(name);
  return text
    .replaceAll('NAME', name)
    .replaceAll('CAPHE', girl ? 'She' : 'He')
    .replaceAll('HIS', girl ? 'her' : 'his')
    .replaceAll('HE', girl ? 'she' : 'he');
}

/** "Put the words in brackets into the right form": a sentence with a blank, the verb or adjective, the answer. */
interface FormExercise {
  /**
   * Unit titles under which the exercise can be used. One exercise may serve several units that
   * teach the same grammar.
   */
  chapters: readonly string[];
  /**
   * Returns plain text, not paragraphs. All markers must be filled in here, since the caller
   * prints the sentence as it gets it.
   */
  make(random: Random): { sentence: string; answer: string };
}

/**
 * Every entry keeps the base word and its required form side by side in a row, so no rule for
 * English endings is applied in code. A new verb needs both forms typed in.
 */
const FORM_EXERCISES: FormExercise[] = [
  {
    chapters: ['What did you do last weekend', 'How was your school trip', 'Where did you go on vacation'],
    make(random) {
      // The object is stored with its verb so that the pair makes sense. It may contain HIS, which
      // is filled in only after the whole sentence has been joined.
      const [base, past, object] = random.pick([
        ['visit', 'visited', 'HIS grandparents'],
        ['watch', 'watched', 'a movie with HIS friends'],
        ['go', 'went', 'to the beach'],
        ['see', 'saw', 'some pandas at the zoo'],
        ['buy', 'bought', 'a new bike'],
        ['do', 'did', 'HIS homework'],
        ['take', 'took', 'many photos'],
        ['have', 'had', 'a great time in the park'],
        ['climb', 'climbed', 'the mountain'],
        ['swim', 'swam', 'in the lake'],
        ['write', 'wrote', 'a letter to HIS pen pal'],
        ['make', 'made', 'a kite'],
        ['eat', 'ate', 'some dumplings'],
      ]);
      const name = random.pick(NAMES);
      // These phrases all point to finished time, which is what makes the past form the only right
      // answer.
      const time = random.pick(['last weekend', 'yesterday', 'two days ago', 'last Sunday', 'last night']);
      return { sentence: about(`NAME ${BLANK} (${base}) ${object} ${time}.`, name), answer: past };
    },
  },
  {
    chapters: ["I'm watching TV", "It's raining"],
    make(random) {
      // The form of be is stored with the subject, because the answer needs both parts: "The
      // students" with "read" gives "are reading".
      const [subject, be] = random.pick([
        ['My mother', 'is'],
        ['The students', 'are'],
        ['NAME', 'is'],
        ['We', 'are'],
        ['NAME and I', 'are'],
      ]);
      // The doubled letter in "swimming" and the dropped e in "writing" are the points being
      // tested, so the -ing form is stored.
      const [base, ing, object] = random.pick([
        ['read', 'reading', 'a book'],
        ['cook', 'cooking', 'dinner'],
        ['swim', 'swimming', 'in the river'],
        ['write', 'writing', 'an e-mail'],
        ['run', 'running', 'in the park'],
        ['sing', 'singing', 'a song'],
        ['watch', 'watching', 'TV'],
        ['clean', 'cleaning', 'the room'],
      ]);
      // The opening word and the closing "now" both signal an action in progress. Only NAME is
      // filled in below, as none of these rows uses a pronoun marker.
      const look = random.pick(['Look!', 'Listen!', 'Be quiet!']);
      return {
        sentence: `${look} ${subject.replace('NAME', random.pick(NAMES))} ${BLANK} (${base}) ${object} now.`,
        answer: `${be} ${ing}`,
      };
    },
  },
  {
    chapters: ['What time do you go to school', 'How often do you exercise'],
    make(random) {
      // The subject is always a single named pupil, so the stored form is the third person
      // singular, including irregular spellings such as "has" and "studies".
      const [base, form, rest] = random.pick([
        ['get', 'gets', 'up at six thirty'],
        ['go', 'goes', 'to school by bike'],
        ['watch', 'watches', 'TV on weekends'],
        ['do', 'does', 'HIS homework after dinner'],
        ['have', 'has', 'breakfast at seven'],
        ['brush', 'brushes', 'HIS teeth every morning'],
        ['study', 'studies', 'English every day'],
        ['play', 'plays', 'tennis twice a week'],
      ]);
      const name = random.pick(NAMES);
      // The adverb stands between the subject and the verb and doesn't alter the verb form, so it
      // can be drawn freely.
      const often = random.pick(['usually', 'often', 'always', 'sometimes']);
      return { sentence: about(`NAME ${often} ${BLANK} (${base}) ${rest}.`, name), answer: form };
    },
  },
  {
    chapters: ["I'm more outgoing than my sister"],
    make(random) {
      // Short and long adjectives are mixed on purpose of contrast: "taller" adds an ending, while
      // "more outgoing" puts a word in front, and the blank takes the full phrase.
      const [base, form] = random.pick([
        ['tall', 'taller'],
        ['heavy', 'heavier'],
        ['outgoing', 'more outgoing'],
        ['funny', 'funnier'],
        ['hard-working', 'more hard-working'],
        ['thin', 'thinner'],
        ['quiet', 'quieter'],
        ['serious', 'more serious'],
      ]);
      // Both names come from a single sample of two. Two separate picks could return the same name
      // and compare a pupil with themselves.
      const [a, b] = random.sample(NAMES, 2);
      return { sentence: `${a} is ${BLANK} (${base}) than ${b}.`, answer: form };
    },
  },
  {
    chapters: ["What's the best movie theater", "What's the highest mountain in the world"],
    make(random) {
      // The sentence already prints "the" before the blank, so the stored forms leave it out:
      // "best", not "the best".
      const [base, form] = random.pick([
        ['tall', 'tallest'],
        ['funny', 'funniest'],
        ['outgoing', 'most outgoing'],
        ['good', 'best'],
        ['careful', 'most careful'],
        ['busy', 'busiest'],
      ]);
      const name = random.pick(NAMES);
      const group = random.pick(['in our class', 'in my family', 'of the three boys and girls', 'in the school team']);
      return { sentence: `${name} is the ${BLANK} (${base}) ${group}.`, answer: form };
    },
  },
  {
    chapters: ['Will people have robots'],
    make(random) {
      // Only the base form is needed, since "will" is followed by it whatever the subject. The
      // answer is built from it: "travel" gives "will travel".
      const [base, rest] = random.pick([
        ['be', 'a doctor'],
        ['live', 'in a big house'],
        ['have', 'a robot at home'],
        ['travel', 'to the moon'],
        ['speak', 'three languages'],
        ['work', 'in a big city'],
      ]);
      const name = random.pick(NAMES);
      // One of the phrases contains HE, so about must run after this phrase has been joined to the
      // sentence. The name then settles both the subject and the pronoun: Kate gives "when she
      // grows up".
      const when = random.pick(['in ten years', 'in the future', 'in 2050', 'when HE grows up']);
      return { sentence: about(`NAME ${BLANK} (${base}) ${rest} ${when}.`, name), answer: `will ${base}` };
    },
  },
  {
    chapters: [
      'Have you ever been to a museum',
      'Have you read Treasure Island yet',
      "I've had this bike for three years",
    ],
    make(random) {
      // The participle is stored separately from the base because it may be the same word, as with
      // "read", or quite different, as with "be" and "been".
      const [base, participle, rest] = random.pick([
        ['visit', 'visited', 'the Great Wall three times'],
        ['read', 'read', 'this novel twice'],
        ['see', 'seen', 'the movie before'],
        ['be', 'been', 'to Shanghai twice'],
        ['finish', 'finished', 'the project already'],
        ['learn', 'learned', 'English for five years'],
      ]);
      const subject = random.pick([...NAMES, 'I', 'We', 'My parents']);
      // The subjects that take "have" are listed by name, and any other gets "has". A plural
      // subject added to the pick above must be added here too. For "We" with "finish", the answer
      // is "have finished".
      const have = ['I', 'We', 'My parents'].includes(subject) ? 'have' : 'has';
      return { sentence: `${subject} ${BLANK} (${base}) ${rest}.`, answer: `${have} ${participle}` };
    },
  },
  {
    chapters: ['What are the shirts made of', 'When was it invented'],
    make(random) {
      // The whole verb phrase is stored, because both tense and number depend on the row: "is
      // made" for one scarf, "are made" for several toys, "was invented" for a past event.
      const [subject, base, answer, rest] = random.pick([
        ['This scarf', 'make', 'is made', 'of silk'],
        ['These toys', 'make', 'are made', 'of plastic'],
        ['Tea', 'grow', 'is grown', 'in many parts of China'],
        ['English', 'speak', 'is spoken', 'in many countries'],
        ['The telephone', 'invent', 'was invented', 'in 1876'],
        ['The new bridge', 'build', 'was built', 'last year'],
        ['The trees', 'plant', 'were planted', 'by the students last spring'],
      ]);
      return { sentence: `${subject} ${BLANK} (${base}) ${rest}.`, answer };
    },
  },
];

/** Grammar choices: stem with a blank (NAME is filled in), right option, wrong ones, chapters. */
const GRAMMAR_CHOICES: { stem: string; right: string; wrong: string[]; chapters: string[] }[] = [
  {
    stem: '—Can NAME play ______ piano? —Yes, HE can.',
    right: 'the',
    wrong: ['a', 'an', '/'],
    chapters: ['Can you play the guitar'],
  },
  {
    stem: '—Can NAME play ______ chess? —Yes, HE can.',
    right: '/',
    wrong: ['a', 'an', 'the'],
    chapters: ['Can you play the guitar'],
  },
  {
    stem: 'NAME usually goes to school ______ bus.',
    right: 'by',
    wrong: ['on', 'in', 'take'],
    chapters: ['How do you get to school'],
  },
  {
    stem: 'It takes NAME twenty minutes ______ to school every day.',
    right: 'to walk',
    wrong: ['walk', 'walking', 'walks'],
    chapters: ['How do you get to school'],
  },
  {
    stem: '—______ run in the hallways, NAME! —Sorry, Ms. Li.',
    right: "Don't",
    wrong: ['Not', 'No', "Doesn't"],
    chapters: ["Don't eat in class"],
  },
  {
    stem: 'If it ______ tomorrow, NAME will stay at home.',
    right: 'rains',
    wrong: ['will rain', 'rained', 'is raining'],
    chapters: ['If you go to the party'],
  },
  {
    stem: '—What was NAME doing at eight last night? —CAPHE ______ a shower.',
    right: 'was taking',
    wrong: ['took', 'is taking', 'takes'],
    chapters: ['What were you doing when the rainstorm came'],
  },
  {
    stem: 'NAME used to ______ short hair, but now HE has long hair.',
    right: 'have',
    wrong: ['having', 'has', 'had'],
    chapters: ['I used to be afraid of the dark'],
  },
  {
    stem: "—Whose dictionary is this? —It ______ be NAME's. There is HIS name on it.",
    right: 'must',
    wrong: ["can't", 'need', 'shall'],
    chapters: ['It must belong to Carla'],
  },
  {
    stem: 'NAME likes the music ______ HE can dance to.',
    right: 'that',
    wrong: ['who', 'what', 'where'],
    chapters: ['I like music that I can dance to'],
  },
  {
    stem: '—Excuse me, could you please tell me ______? —Go along this street and turn left.',
    right: 'where the bank is',
    wrong: ['where is the bank', 'where was the bank', 'the bank is where'],
    chapters: ['Could you please tell me where the restrooms are'],
  },
  {
    stem: "NAME's birthday is ______ October 10th.",
    right: 'on',
    wrong: ['in', 'at', 'of'],
    chapters: ['When is your birthday'],
  },
  {
    stem: '—______ are these socks, NAME? —They are five dollars.',
    right: 'How much',
    wrong: ['How many', 'What color', 'How old'],
    chapters: ['How much are these socks'],
  },
  {
    stem: '—Is this your eraser, NAME? —Yes, it is ______.',
    right: 'mine',
    wrong: ['my', 'me', 'I'],
    chapters: ['Is this your pencil'],
  },
  {
    stem: '—______ does NAME go to the movies? —Once a month.',
    right: 'How often',
    wrong: ['How long', 'How far', 'How soon'],
    chapters: ['How often do you exercise'],
  },
  {
    stem: '—Has NAME ever been to Beijing? —Yes, HE ______ there twice.',
    right: 'has been',
    wrong: ['has gone', 'goes', 'go'],
    chapters: ['Have you ever been to a museum'],
  },
];

/** Sentences with one word given by its first letter: the sentence, the word, the chapters. */
const FIRST_LETTERS: [string, string, string][] = [
  ['My favorite subject is s______. I like doing experiments.', 'science', 'My favorite subject is science'],
  ['The tenth month of the year is O______.', 'October', 'When is your birthday'],
  ['Apples and bananas are healthy f______.', 'fruit', 'Do you like bananas'],
  ['These shoes are only ten d______. They are cheap.', 'dollars', 'How much are these socks'],
  ['I usually get up at six and have b______ at half past six.', 'breakfast', 'What time do you go to school'],
  ['Can you s______ English? Yes, a little.', 'speak', 'Can you play the guitar'],
  ["It is c______ today. We can't see the sun.", 'cloudy', "It's raining"],
  [
    'Go along this street and turn l______ at the first crossing. The bank is on your left.',
    'left',
    'Is there a post office near here',
  ],
  ['My brother is tall and has c______ hair.', 'curly', 'What does he look like'],
  ["I'd like a bowl of beef n______, please.", 'noodles', "I'd like some noodles"],
  ["It's good for your health to e______ every day.", 'exercise', 'How often do you exercise'],
  ['R______ will do many jobs for people in the future.', 'Robots', 'Will people have robots'],
  ["I have a s______ throat. I can't talk much.", 'sore', "What's the matter"],
  ['Could you please take out the r______? It smells bad.', 'rubbish', 'Could you please clean your room'],
  ['The telephone was i______ in 1876.', 'invented', 'When was it invented'],
];

/**
 * Each blank is the right word followed by its three wrong ones. Their order must follow the
 * numbers (1), (2) and so on in the text, because the option lines are numbered by position.
 * Markers are filled in the text only, so the options must not contain any.
 */
const CLOZE: { chapters: string[]; text: string; blanks: [string, string[]][] }[] = [
  {
    chapters: ['What did you do last weekend'],
    text: 'Last Saturday, NAME (1) ______ to the countryside with HIS family. They (2) ______ a lot of beautiful flowers there. In the afternoon, they had a picnic (3) ______ the river. They were tired (4) ______ very happy.',
    blanks: [
      ['went', ['goes', 'go', 'going']],
      ['saw', ['see', 'sees', 'seeing']],
      ['near', ['under', 'with', 'for']],
      ['but', ['and', 'so', 'or']],
    ],
  },
  {
    chapters: ['How do you get to school'],
    text: "NAME lives in a small village. There is a river (1) ______ the village and the school. There is no bridge, (2) ______ the students take a boat to school. It's not (3) ______ to get to school. NAME's dream is (4) ______ a bridge one day.",
    blanks: [
      ['between', ['among', 'behind', 'next']],
      ['so', ['but', 'or', 'because']],
      ['easy', ['difficult', 'happy', 'dangerous']],
      ['to have', ['have', 'has', 'having']],
    ],
  },
  {
    chapters: ['Will people have robots'],
    text: 'What will life be like in 100 years? Many people think there (1) ______ robots in every home. Robots will (2) ______ the housework for us. Kids may study (3) ______ home on computers. Maybe people will (4) ______ on the moon.',
    blanks: [
      ['will be', ['will have', 'are', 'has']],
      ['do', ['does', 'doing', 'did']],
      ['at', ['in', 'on', 'to']],
      ['live', ['lives', 'living', 'lived']],
    ],
  },
];

/**
 * The templates are created once, in table order, while names and words are drawn afresh each time
 * make is called.
 */
export const englishTemplates: QuestionTemplate[] = [
  ...FORM_EXERCISES.map((exercise): QuestionTemplate => ({
    subject: ENGLISH,
    grades: SECONDARY,
    chapters: exercise.chapters,
    qtype: QTYPE.blank,
    make(random) {
      // Sentence and answer come from one call, so they rest on the same draw. Calling
      // exercise.make twice could pair a sentence with the answer to another.
      const { sentence, answer } = exercise.make(random);
      return { body: paragraphs('用所给词的适当形式填空。', sentence), answer: paragraphs(answer) };
    },
  })),
  ...GRAMMAR_CHOICES.map((item): QuestionTemplate => ({
    subject: ENGLISH,
    grades: SECONDARY,
    chapters: item.chapters,
    qtype: QTYPE.choice,
    make(random) {
      // Only the stem goes through about. The options are passed on as stored, so markers such as
      // HIS may stand in a stem but not in right or wrong. The letter comes from choiceQuestion,
      // so the answer line names the place where the right option ended up.
      const { body, letter } = choiceQuestion(about(item.stem, random.pick(NAMES)), item.right, item.wrong);
      return { body: paragraphs('单项选择。') + body, answer: paragraphs(`${letter}. ${item.right}`) };
    },
  })),
  ...FIRST_LETTERS.map(([sentence, word, chapter]): QuestionTemplate => ({
    subject: ENGLISH,
    grades: SECONDARY,
    chapters: [chapter],
    qtype: QTYPE.blank,
    // Uses no random source, so each entry gives one fixed question. The sentence is printed
    // without about, which means that it can't hold NAME or a pronoun marker.
    make() {
      return { body: paragraphs('根据句意及首字母提示补全单词。', sentence), answer: paragraphs(word) };
    },
  })),
  ...CLOZE.map((cloze): QuestionTemplate => ({
    subject: ENGLISH,
    grades: SECONDARY,
    chapters: cloze.chapters,
    qtype: QTYPE.cloze,
    make(random) {
      // Drawn once for the whole passage, so that every NAME and HIS in it refers to the same
      // pupil.
      const name = random.pick(NAMES);
      // Each blank becomes a small choice question whose stem is just its number: index 0 gives
      // "(1)". The letter and the right word are kept next to the option line, for the answer key.
      const options = cloze.blanks.map(([right, wrong], i) => {
        const { body, letter } = choiceQuestion(`(${i + 1})`, right, wrong);
        return { line: body.replace(/<\/p><p>/g, '　').replace(/^<p>|<\/p>$/g, ''), letter, right };
      });
      return {
        body: paragraphs('完形填空。', about(cloze.text, name), ...options.map((option) => option.line)),
        answer: paragraphs(options.map((option, i) => `(${i + 1}) ${option.letter}. ${option.right}`).join('　')),
      };
    },
  })),
];
