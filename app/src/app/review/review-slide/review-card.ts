import type { DictEntry, Level } from '@lumora/protocol';
import { displayRecord, type DisplayRecord } from '../../errors/errors/display-record';
import type { MistakeItem } from '../../errors/mistake-item';
import type { MasteryCurve } from './mastery-curve';

/** A record as its slide shows it, with the rating given in this session. */
export interface ReviewCard extends DisplayRecord {
  level?: number;
  remind?: number;
  levelLabel?: string;
  /** The mastery curve, kept once the information sheet has shown it. */
  charts?: MasteryCurve;
}

/** The rating and curve a card keeps when its record changes. */
type SessionFields = Pick<ReviewCard, 'level' | 'remind' | 'levelLabel' | 'charts'>;

/** A rating chip: a level of the dictionary except "not reviewed". */
export interface LevelButton {
  text: string;
  value: number;
  remind: number;
  checked: boolean;
}

/** The level text and day of the list, and the question type in front of the question. */
export function reviewCard(record: MistakeItem, levels: Level[], qtypes: DictEntry[]): ReviewCard {
  const type = qtypes.find((entry) => String(entry.value) === String(record.qtype ?? ''))?.text ?? '';
  const card: ReviewCard = displayRecord(record, levels);
  card.body = `[${type}]\u00a0${record.body ?? ''}`;
  return card;
}

/** The record saved on the entry page replaces the card's; the card is shown anew with its rating kept. */
export function editedCard(
  record: MistakeItem,
  saved: Partial<MistakeItem>,
  card: ReviewCard,
  levels: Level[],
  qtypes: DictEntry[],
): { record: MistakeItem; card: ReviewCard } {
  const next = { ...record, ...saved };
  const kept: SessionFields = {};
  for (const field of ['level', 'remind', 'levelLabel', 'charts'] as const) {
    if (card[field] !== undefined) Object.assign(kept, { [field]: card[field] });
  }
  return { record: next, card: { ...reviewCard(next, levels, qtypes), ...kept } };
}

export function levelButtons(levels: Level[]): LevelButton[] {
  return levels
    .filter((level) => Number(level.value) !== 0)
    .map((level) => ({ text: level.abb, value: Number(level.value), remind: Number(level.remind), checked: false }));
}

/** Marks the chip of the card's level, none for an unrated card. */
export function markLevel(buttons: LevelButton[], card: ReviewCard | undefined): void {
  for (const button of buttons) button.checked = card?.level === button.value;
}

/** Rates the card; answers the session's number of rated cards, each card counted once. */
export function rateCard(card: ReviewCard, button: LevelButton, reviewNum: number, cards: number): number {
  const counted = card.level === undefined ? Math.min(reviewNum + 1, cards) : reviewNum;
  card.level = button.value;
  card.remind = button.remind;
  card.levelLabel = button.text;
  return counted;
}
