/*
 * Checks that a number or a non-empty text counts as a level, while a missing or empty one drops
 * the pupil, with order and fields kept.
 */
import { describe, expect, it } from 'vitest';
import { ratedPupils } from './class-pupil';

describe('ratedPupils', () => {
  it('hands on only the pupils with a level, each with it', () => {
    const pupils = [
      { name: 'pupil1', cloudid: '3', level: 2 },
      { name: 'pupil2', cloudid: '4' },
      { name: 'pupil3', cloudid: '5', level: '4' },
      { name: 'pupil4', cloudid: '6', level: '' },
    ];
    expect(ratedPupils(pupils)).toEqual([
      { name: 'pupil1', cloudid: '3', level: 2 },
      { name: 'pupil3', cloudid: '5', level: '4' },
    ]);
  });
});
