/*
 * Checks `receiverOf` with a table of records and targets, covering the class, desktop and pupil
 * kinds; wherever no teacher or pupil is found, the expected receiver is the username 'pupil1'.
 */
import type { SchoolClass } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import type { PhotoRecord } from './photo-record';
import { receiverOf, type UploadTarget } from './upload-target';

/**
 * Subjects and teachers belong together by position: '数学' at index 1 leads to 'wang', '英语' at
 * index 2 to 'li'.
 */
const CLASS: SchoolClass = {
  id: '1',
  name: '七年级(3)班',
  subjects: ['语文', '数学', '英语'],
  teachers: ['', 'wang', 'li'],
};
const ofClass = (schoolClass: SchoolClass): UploadTarget => ({ kind: 'class', schoolClass });
const photo = (subject: string, target?: string): PhotoRecord => ({ id: '1', subject, filename: 'a.jpg', target });

describe('the receiver of an uploaded picture', () => {
  // '英语(机构)' is looked up as '英语' once its suffix is cut, while '物理' has no index and takes the
  // fallback to the first teacher.
  it.each([
    ['a class’s teacher of the subject', photo('数学'), ofClass(CLASS), 'wang'],
    ['a class subject reaching the pupil with "(机构)"', photo('英语(机构)'), ofClass(CLASS), 'li'],
    ['the first teacher for a subject the class lacks', photo('物理'), ofClass(CLASS), 'wang'],
    ['the user where the class has no teacher of the subject', photo('语文'), ofClass(CLASS), 'pupil1'],
    [
      'the user for a class without teachers',
      photo('数学'),
      ofClass({ id: '2', name: '兴趣班', subjects: ['数学'] }),
      'pupil1',
    ],
    ['the user for the desktop notebook', photo('数学'), { kind: 'desktop' }, 'pupil1'],
    ['a school user’s pupil of the record', photo('数学', '42'), { kind: 'pupils' }, '42'],
    ['the school user for a record without pupil', photo('数学'), { kind: 'pupils' }, 'pupil1'],
  ] as [string, PhotoRecord, UploadTarget, string][])('is %s', (_case, record, target, receiver) => {
    expect(receiverOf(record, target, 'pupil1')).toBe(receiver);
  });
});
