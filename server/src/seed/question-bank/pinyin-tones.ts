const TONED: Readonly<Record<string, string>> = {
  a: 'āáǎà',
  e: 'ēéěè',
  i: 'īíǐì',
  o: 'ōóǒò',
  u: 'ūúǔù',
  ü: 'ǖǘǚǜ',
};

const BASE_OF = new Map<string, [string, number]>(
  Object.entries(TONED).flatMap(([base, marks]) => [...marks].map((mark, tone) => [mark, [base, tone]] as const)),
);

/**
 * A reading with one toned syllable given another tone: the wrong reading of a choice question.
 * `which` chooses the syllable among those with a tone mark, `shift` the new tone (1 to 3 steps on).
 */
export function misreading(pinyin: string, which: number, shift: number): string {
  const syllables = pinyin.split(' ');
  const toned = syllables
    .map((syllable, index) => ({ syllable, index }))
    .filter(({ syllable }) => [...syllable].some((char) => BASE_OF.has(char)));
  if (toned.length === 0) return pinyin;
  const { syllable, index } = toned[which % toned.length];
  syllables[index] = [...syllable]
    .map((char) => {
      const found = BASE_OF.get(char);
      if (!found) return char;
      const [base, tone] = found;
      return TONED[base][(tone + 1 + (shift % 3)) % 4];
    })
    .join('');
  return syllables.join(' ');
}
