/*
 * Judges a form upload against the conditions of a decoded policy in two parts, because form
 * fields and file size are checked separately. `checkConditions` passes each condition to `meets`,
 * which looks form fields up by lower-case name. `sizeRange` folds the length conditions into one
 * range, and `checkSize` holds a byte count against it. A condition of unknown form ends in a 400
 * error, an unmet one in a 403.
 */
import { OssError } from './oss-error.js';

/** Form fields by lower-case name: OSS compares field names without regard to case. */
export type FormFields = ReadonlyMap<string, string>;

export interface SizeRange {
  min: number;
  max: number;
}

function invalid(condition: unknown): OssError {
  return new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: unknown condition ${JSON.stringify(condition)}`);
}

/** "$key" → the value of the form field "key" (empty when missing). */
function fieldValue(fields: FormFields, reference: unknown, condition: unknown): string {
  if (typeof reference !== 'string' || !reference.startsWith('$')) throw invalid(condition);
  // A missing field reads as empty text, so `eq` with "" and `starts-with` with "" both accept a
  // form that lacks the field.
  return fields.get(reference.slice(1).toLowerCase()) ?? '';
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The size limits of the policy's "content-length-range" conditions; no upper limit without one. */
export function sizeRange(conditions: unknown[]): SizeRange {
  const range = { min: 0, max: Number.POSITIVE_INFINITY };
  for (const condition of conditions) {
    if (!Array.isArray(condition) || condition[0] !== 'content-length-range') continue;
    const [, min, max] = condition;
    if (!isByteCount(min) || !isByteCount(max) || min > max) throw invalid(condition);
    // Several ranges narrow each other: 0–100 and 10–500 leave 10–100. Ranges that don't overlap
    // leave `min` above `max`, and `checkSize` then refuses any size.
    range.min = Math.max(range.min, min);
    range.max = Math.min(range.max, max);
  }
  return range;
}

function meets(condition: unknown, fields: FormFields): boolean {
  if (Array.isArray(condition)) {
    const [operator, reference, operand] = condition;
    switch (operator) {
      case 'eq':
        return typeof operand === 'string' && fieldValue(fields, reference, condition) === operand;
      case 'starts-with':
        return typeof operand === 'string' && fieldValue(fields, reference, condition).startsWith(operand);
      case 'in':
      case 'not-in': {
        if (!Array.isArray(operand)) throw invalid(condition);
        const listed = operand.includes(fieldValue(fields, reference, condition));
        return operator === 'in' ? listed : !listed;
      }
      case 'content-length-range':
        // Passes here even when its bounds are malformed; `sizeRange` is what rejects those.
        return true;
      default:
        throw invalid(condition);
    }
  }
  if (typeof condition === 'object' && condition !== null) {
    // The object form, such as {"bucket": "x"}, demands exact equality for each entry. Unlike
    // `eq`, a missing field stays undefined here and doesn't match "".
    return Object.entries(condition).every(
      ([name, value]) => typeof value === 'string' && fields.get(name.toLowerCase()) === value,
    );
  }
  throw invalid(condition);
}

/** Refuses the form unless it meets every field condition of the policy (sizes are checked apart). */
export function checkConditions(conditions: unknown[], fields: FormFields): void {
  const failed = conditions.find((condition) => !meets(condition, fields));
  if (failed !== undefined) {
    throw new OssError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(failed)}`,
    );
  }
}

export function checkSize(range: SizeRange, size: number): void {
  if (size > range.max) {
    throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  }
  if (size < range.min) {
    throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
  }
}
