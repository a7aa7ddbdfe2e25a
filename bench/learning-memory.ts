// How simulated pupils remember their mistakes: two models of memory, each answering how likely a mistake is
// recalled now and changing with every review. The scheduler under test never sees them.
import { createEmptyCard, forgetting_curve, fsrs, generatorParameters, type Card } from 'ts-fsrs';
import { gradeOf } from '../server/src/mistakes/fsrs-schedule.js';

export type Random = () => number;

/** A seeded generator (mulberry32): the same learners on every run. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The memory of one mistake, from the moment it was entered (just got wrong, answer seen). */
export interface Memory {
  /** How likely it is recalled at `day`. */
  recall(day: number): number;
  /** A review at `day` with that outcome and the level the pupil gave. */
  review(day: number, recalled: boolean, level: number): void;
}

export interface MemoryModel {
  name: string;
  memory(enteredDay: number, random: Random): Memory;
}

const DAY = 86_400_000;
const EPOCH = Date.UTC(2026, 8, 1);
const dateOf = (day: number) => new Date(EPOCH + day * DAY);

/**
 * Exponential forgetting, recall = exp(−t / S), with a difficulty per mistake drawn on its own: hard mistakes
 * start weaker and gain less from each success, a success gains the more the less sure the recall was
 * (spacing), and a lapse falls back towards the start.
 */
export const exponentialModel: MemoryModel = {
  name: 'exponential forgetting, own difficulty per mistake',
  memory(enteredDay, random) {
    const difficulty = random();
    const initial = 1 + 4 * (1 - difficulty);
    let strength = initial;
    let seen = enteredDay;
    const recall = (day: number) => Math.exp(-(day - seen) / strength);
    return {
      recall,
      review(day, recalled) {
        const gain = 1 + (1 + 3 * (1 - difficulty)) * Math.pow(1 - recall(day), 0.6);
        strength = recalled ? strength * gain : Math.max(initial, strength * 0.4);
        seen = day;
      },
    };
  },
};

/** FSRS's own model with its default weights: the memory a perfectly fitted FSRS expects. */
export function fsrsModel(): MemoryModel {
  const truth = fsrs({ enable_fuzz: false, enable_short_term: false });
  const { w } = generatorParameters();
  return {
    name: "FSRS's own model (default weights)",
    memory(enteredDay, random) {
      // Entering the mistake is its first, failed, encounter; how badly varies.
      let card: Card = truth.next(
        createEmptyCard(dateOf(enteredDay)),
        dateOf(enteredDay),
        gradeOf(random() < 0.6 ? 1 : 3),
      ).card;
      return {
        recall: (day) =>
          forgetting_curve(w, Math.max(0, (dateOf(day).getTime() - card.last_review!.getTime()) / DAY), card.stability),
        review(day, _recalled, level) {
          card = truth.next(card, dateOf(day), gradeOf(level)).card;
        },
      };
    },
  };
}

/** The level a pupil gives: forgotten ones 1 or 2, recalled ones 3 to 5 by how sure the recall was. */
export function levelFor(recalled: boolean, chance: number): number {
  if (!recalled) return chance < 0.3 ? 1 : 2;
  if (chance >= 0.85) return 5;
  return chance >= 0.6 ? 4 : 3;
}

export { dateOf };
