/** Writing numbers and terms the way exercise books print them. */

export function gcd(a: number, b: number): number {
  a = Math.abs(a);
  b = Math.abs(b);
  while (b) [a, b] = [b, a % b];
  return a;
}

/** A number as the next summand: "+ 5", "- 5". */
export function signed(value: number): string {
  return value < 0 ? `- ${-value}` : `+ ${value}`;
}

/** A negative number in brackets, as it stands inside a calculation: "(-2)". */
export function bracketed(value: number): string {
  return value < 0 ? `(${value})` : `${value}`;
}

/** A fraction in lowest terms: "3/5", "-1/2", "4". */
export function fraction(numerator: number, denominator: number): string {
  const divisor = gcd(numerator, denominator) || 1;
  let top = numerator / divisor;
  let bottom = denominator / divisor;
  if (bottom < 0) [top, bottom] = [-top, -bottom];
  return bottom === 1 ? `${top}` : `${top}/${bottom}`;
}

/**
 * A polynomial from coefficient and variable pairs, leaving out zero terms and ones in front of variables:
 * [[1, 'x²'], [-4, 'x'], [3, '']] → "x² - 4x + 3".
 */
export function polynomial(terms: readonly (readonly [number, string])[]): string {
  let text = '';
  for (const [coefficient, variable] of terms) {
    if (coefficient === 0) continue;
    const size = Math.abs(coefficient);
    const body = variable && size === 1 ? variable : `${size}${variable}`;
    if (text === '') text = coefficient < 0 ? `-${body}` : body;
    else text += coefficient < 0 ? ` - ${body}` : ` + ${body}`;
  }
  return text || '0';
}

/** Round to a number of decimals without trailing zeros: 78.50 → "78.5". */
export function decimal(value: number, digits = 2): string {
  return String(Number(value.toFixed(digits)));
}

const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** An exponent as superscript digits: 12 → "¹²". */
export function superscript(value: number): string {
  return [...String(value)].map((digit) => (digit === '-' ? '⁻' : SUPERSCRIPTS[Number(digit)])).join('');
}
