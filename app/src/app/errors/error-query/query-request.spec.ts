/*
 * Checks how the query form and its opener's context become the fields of one "review" request.
 * Each case states only what it changes in the form or context and what that adds to the fields
 * common to all requests. The comparison covers the whole object, so a filter that slips in where
 * it does not belong fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { initialForm, type QueryForm } from './query-form';
import { queryRequest, type RequestContext } from './query-request';

const context: RequestContext = { mode: 'query', bookid: '12', u: 'demo', g: '21' };
const base = { subject: '数学', bookid: '12', u: 'demo', g: '21' };
/**
 * Fields not named keep the form's starting values; the `limit: 50` expected further down comes
 * from there, which is why many cases switch `useLimit` off.
 */
const form = (fields: Partial<QueryForm> = {}): QueryForm => ({ ...initialForm(), subject: '数学', ...fields });

describe('queryRequest', () => {
  it.each<[string, Partial<QueryForm>, Record<string, string | number>]>([
    ['custom without filters', { useLimit: false }, {}],
    ['due for review', { tag: 'remind', useLimit: false }, { remind: 1 }],
    ['entered today', { tag: 'today', useLimit: false }, { dates: 't,t' }],
    ['entered this week', { tag: 'week', useLimit: false }, { dates: 'w,w' }],
    ['a level filter', { level: '1,2', useLimit: false }, { level: '1,2' }],
    ['a chapter filter', { chapterid: '3,31,32', useLimit: false }, { chapterid: '3,31,32' }],
    ['a review count filter', { times: '0,5', useLimit: false }, { times: '0,5' }],
    ['a keyword filter', { keywords: '半径,圆周率', useLimit: false }, { keywords: '半径,圆周率' }],
    ['a date range', { dates: ['2026-09-01', '2026-10-01'], useLimit: false }, { dates: '2026-09-01,2026-10-01' }],
    ['only a start date', { dates: ['2026-09-01', ''], useLimit: false }, { dates: '2026-09-01,' }],
    ['only an end date', { dates: ['', '2026-10-01'], useLimit: false }, {}],
    ['a limit', { limit: 20 }, { limit: 20 }],
  ])('%s', (_case, fields, expected) => {
    expect(queryRequest(form(fields), context)).toEqual({ ...base, ...expected });
  });

  it('sends the filters only for custom selections', () => {
    // All filters are filled in at once, so a single one leaking into a "remind" or "week" request
    // would show. For "week" the form's own start date must also give way to `w,w`.
    const filtered = { level: '1', chapterid: '3', times: '2', keywords: '半径', dates: ['2026-09-01', ''] };
    expect(queryRequest(form({ ...filtered, tag: 'remind' }), context)).toEqual({ ...base, remind: 1, limit: 50 });
    expect(queryRequest(form({ ...filtered, tag: 'week', useLimit: false }), context)).toEqual({
      ...base,
      dates: 'w,w',
    });
  });

  // An offset of 0 is a real value and has to be sent, so the request tests for undefined and for
  // negative numbers instead of truthiness.
  it.each<[string, Partial<RequestContext>, Record<string, string | number>]>([
    ['the order and a first offset', { order: 'lastinput desc', start: 0 }, { order: 'lastinput desc', start: 0 }],
    ['a later offset', { start: 20 }, { start: 20 }],
    ['a negative offset', { start: -1 }, {}],
    ['neither', {}, {}],
  ])('passes on %s of the opener', (_case, paging, expected) => {
    expect(queryRequest(form({ useLimit: false }), { ...context, ...paging })).toEqual({ ...base, ...expected });
  });

  // `skip` needs both the toggle and a mode that skips: "query" leaves it out even with the toggle
  // on, "review" leaves it out with the toggle off.
  it.each<[RequestContext['mode'], boolean, boolean]>([
    ['query', true, false],
    ['print', true, true],
    ['review', true, true],
    ['review', false, false],
  ])('in mode %s with the toggle %s, skips mastered mistakes: %s', (mode, skipLevel5, skips) => {
    const request = queryRequest(form({ tag: 'remind', skipLevel5 }), { ...context, mode });
    expect(request).toEqual({ ...base, remind: 1, limit: 50, ...(skips ? { skip: 1 } : {}) });
  });
});
