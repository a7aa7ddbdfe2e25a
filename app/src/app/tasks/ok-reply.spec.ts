/*
 * Checks how raw replies are sorted into done, refused and no answer.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome } from './ok-reply';

const FAILED = '作业提交失败，请重试';

describe('replyOutcome', () => {
  it.each([
    ['OK', { kind: 'done' }],
    ['OK\n', { kind: 'done' }],
    [
      { status: 0, msg: '作业已经提交过了' },
      { kind: 'refused', msg: '作业已经提交过了' },
    ],
    ['{"status":0,"msg":"作业不存在"}', { kind: 'refused', msg: '作业不存在' }],
    ['<html>502</html>', { kind: 'refused', msg: FAILED }],
    [{ status: 1 }, { kind: 'refused', msg: FAILED }],
    [
      { status: 0, msg: '' },
      { kind: 'refused', msg: FAILED },
    ],
    ['', { kind: 'refused', msg: FAILED }],
    [false, { kind: 'no-answer' }],
    [null, { kind: 'no-answer' }],
  ])('reads %j as %j', (reply, outcome) => {
    // An empty text is a refusal with the failure text, while false and null mean no answer; an
    // empty `msg` also falls back to the failure text.
    expect(replyOutcome(reply, FAILED)).toEqual(outcome);
  });
});
