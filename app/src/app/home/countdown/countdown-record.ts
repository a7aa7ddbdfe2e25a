import type { Countdown } from '@lumora/protocol';
import { formateDate, getDateDiff } from '../../core/date-helpers';

/** The goal a new user counts down to, ten days ahead. */
export const DEFAULT_TARGET = '期末考试';
const DEFAULT_DAYS_AHEAD = 10;
/** Shown in place of a goal that has come: a week to the next plan. */
export const NEXT_PLAN_TARGET = '下一次计划';
const NEXT_PLAN_DAYS = 7;

/** What the page shows before any countdown is read. */
export function noCountdown(): Countdown {
  return { target: '', to: '', days: 0 };
}

export function defaultCountdown(): Countdown {
  return { target: DEFAULT_TARGET, to: formateDate(new Date(), DEFAULT_DAYS_AHEAD), days: 0 };
}

/** A countdown as the user record may carry it; anything else counts as none. */
export function isCountdown(value: unknown): value is Countdown {
  if (!value || typeof value !== 'object') return false;
  const { target, to } = value as Partial<Countdown>;
  return typeof target === 'string' && typeof to === 'string';
}

/** Same goal: the same name and the same date. */
export function sameGoal(a: Countdown, b: Countdown): boolean {
  return a.target === b.target && a.to === b.to;
}

/**
 * The record as it is shown: the days left until `to` (a goal later today counts 1), and a goal that
 * has come (no days left) becomes a week to the next plan, keeping its date.
 */
export function countdownToShow(record: Countdown): Countdown {
  const days = record.to ? getDateDiff(record.to) : Number(record.days) || 0;
  return days ? { ...record, days } : { ...record, target: NEXT_PLAN_TARGET, days: NEXT_PLAN_DAYS };
}
