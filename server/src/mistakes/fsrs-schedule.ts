import { fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

/** What a mistake keeps of its memory between ratings. */
export interface FsrsState {
  stability: number;
  difficulty: number;
  state: State;
  reps: number;
  lapses: number;
  /** The grade of the last rating; 0 before the first. */
  lastRating: number;
  /** When it was last rated, ISO; null before the first rating. */
  lastReview: string | null;
}

export interface FsrsRating {
  level: number;
  at: Date;
}

export interface Scheduled {
  fsrs: FsrsState;
  due: Date;
}

export const NEW_FSRS_STATE: FsrsState = {
  stability: 0,
  difficulty: 0,
  state: State.New,
  reps: 0,
  lapses: 0,
  lastRating: 0,
  lastReview: null,
};

/**
 * Ratings come once per session, days apart, so the scheduler keeps to whole days (no learning steps) and
 * without fuzz: a replay of the same ratings always arrives at the same state.
 */
const scheduler = fsrs({ enable_fuzz: false, enable_short_term: false });

/** Mastery levels as FSRS grades: 1–2 forgotten, 3 hard, 4 good, 5 (and 6) easy. */
export function gradeOf(level: number): Grade {
  if (level <= 2) return Rating.Again;
  if (level === 3) return Rating.Hard;
  if (level === 4) return Rating.Good;
  return Rating.Easy;
}

function cardOf(state: FsrsState, due: Date): Card {
  const lastReview = state.lastReview ? new Date(state.lastReview) : undefined;
  return {
    due,
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: 0,
    scheduled_days: lastReview ? Math.max(0, Math.round((due.getTime() - lastReview.getTime()) / 86_400_000)) : 0,
    learning_steps: 0,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    last_review: lastReview,
  };
}

/** The state after one more rating, and when the mistake is due again. */
export function rate(state: FsrsState, due: Date, rating: FsrsRating): Scheduled {
  const grade = gradeOf(rating.level);
  const { card } = scheduler.next(cardOf(state, due), rating.at, grade);
  return {
    fsrs: {
      stability: card.stability,
      difficulty: card.difficulty,
      state: card.state,
      reps: card.reps,
      lapses: card.lapses,
      lastRating: grade,
      lastReview: rating.at.toISOString(),
    },
    due: card.due,
  };
}

/** The state that a mistake's ratings, oldest first, lead to; null without ratings. */
export function replay(ratings: FsrsRating[], enteredAt: Date): Scheduled | null {
  let scheduled: Scheduled | null = null;
  for (const rating of ratings) {
    scheduled = rate(scheduled?.fsrs ?? NEW_FSRS_STATE, scheduled?.due ?? enteredAt, rating);
  }
  return scheduled;
}
