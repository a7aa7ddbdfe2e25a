/*
 * Pins down which scanned texts count as a worksheet code: both ids must be present, numbers
 * become strings, and extra entries are dropped.
 */
import { describe, expect, it } from 'vitest';
import { sheetCode } from './paper-scan.service';

describe('sheetCode', () => {
  it.each([
    ['{"uid":"7","logid":"12"}', { uid: '7', logid: '12' }],
    ['{"uid":7,"logid":12,"v":1}', { uid: '7', logid: '12' }],
    ['{"uid":"7"}', null],
    ['{"logid":"12"}', null],
    ['https://example.com/sheet/12', null],
    ['null', null],
    ['', null],
  ])('reads %j as %j', (text, code) => {
    expect(sheetCode(text)).toEqual(code);
  });
});
