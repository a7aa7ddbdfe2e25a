// Learning outcome of the review schedule: simulated pupils enter 300 mistakes each over the first four
// months and review every evening what is due, for 180 days. FSRS (the server's scheduling) against the
// schedule it replaced (the dictionary's `remind` days after a rating), under two memory models.
import { NEW_FSRS_STATE, rate, type FsrsState } from '../server/src/mistakes/fsrs-schedule.js';
import {
  dateOf,
  exponentialModel,
  fsrsModel,
  levelFor,
  seeded,
  type Memory,
  type MemoryModel,
} from './learning-memory.js';
import { percent, printTable } from './latency.js';

const LEARNERS = 40;
const MISTAKES = 300;
const DAYS = 180;
/** Mistakes come in over the first 120 days, at noon; the review session is in the evening. */
const ENTRY_DAYS = 120;
const NOON = 0.5;
const EVENING = 0.83;
/** The shipped dictionary's `remind` days by level. */
const REMIND_DAYS: Record<number, number> = { 1: 1, 2: 2, 3: 4, 4: 7, 5: 15 };

interface Schedule {
  name: string;
  /** Answers the day the mistake is due again after a rating. */
  start(enteredDay: number): (day: number, level: number) => number;
}

const fsrsSchedule: Schedule = {
  name: 'FSRS',
  start(enteredDay) {
    let state: FsrsState = NEW_FSRS_STATE;
    let due = dateOf(enteredDay);
    return (day, level) => {
      ({ fsrs: state, due } = rate(state, due, { level, at: dateOf(day) }));
      return (due.getTime() - dateOf(0).getTime()) / 86_400_000;
    };
  },
};

const remindSchedule: Schedule = {
  name: 'remind days (1, 2, 4, 7, 15)',
  start: () => (day, level) => day + REMIND_DAYS[level],
};

interface Outcome {
  reviews: number;
  recalled: number;
  /** The recall chances of all mistakes on the last day, summed. */
  retainedSum: number;
}

function simulate(model: MemoryModel, schedule: Schedule, learner: number): Outcome {
  const random = seeded(1000 * learner + 17);
  const outcome: Outcome = { reviews: 0, recalled: 0, retainedSum: 0 };
  const items = Array.from({ length: MISTAKES }, (_, index) => {
    const entered = Math.floor((index * ENTRY_DAYS) / MISTAKES) + NOON;
    const memory: Memory = model.memory(entered, random);
    return { entered, memory, next: schedule.start(entered), due: entered };
  });
  for (let day = 0; day < DAYS; day++) {
    const evening = day + EVENING;
    for (const item of items) {
      if (item.entered > evening || item.due > evening) continue;
      const chance = item.memory.recall(evening);
      const recalled = random() < chance;
      const level = levelFor(recalled, chance);
      item.memory.review(evening, recalled, level);
      item.due = item.next(evening, level);
      outcome.reviews++;
      if (recalled) outcome.recalled++;
    }
  }
  for (const item of items) outcome.retainedSum += item.memory.recall(DAYS);
  return outcome;
}

function tableFor(model: MemoryModel): (string | number)[][] {
  return [fsrsSchedule, remindSchedule].map((schedule) => {
    const outcomes = Array.from({ length: LEARNERS }, (_, learner) => simulate(model, schedule, learner));
    const total = (field: keyof Outcome) => outcomes.reduce((sum, outcome) => sum + outcome[field], 0);
    const reviews = total('reviews');
    return [
      schedule.name,
      (reviews / LEARNERS).toFixed(0),
      (reviews / LEARNERS / MISTAKES).toFixed(1),
      percent(total('recalled') / reviews),
      percent(total('retainedSum') / (LEARNERS * MISTAKES)),
    ];
  });
}

export function benchLearningOutcome(): void {
  const headers = [
    'schedule',
    'reviews per pupil',
    'reviews per mistake',
    'recalled at review',
    'recall chance on day 180',
  ];
  for (const model of [exponentialModel, fsrsModel()]) {
    printTable(
      `Learning outcome, ${model.name}: ${LEARNERS} pupils × ${MISTAKES} mistakes, ${DAYS} days`,
      headers,
      tableFor(model),
    );
  }
}
