/** Levenshtein distance over characters (code points). */
export function editDistance(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  let previous = Array.from({ length: right.length + 1 }, (_, i) => i);
  for (let i = 1; i <= left.length; i++) {
    const current = [i];
    for (let j = 1; j <= right.length; j++) {
      const substitution = previous[j - 1] + (left[i - 1] === right[j - 1] ? 0 : 1);
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, substitution);
    }
    previous = current;
  }
  return previous[right.length];
}

/** Edit distance relative to the length of the expected text: 0 is equal, 1 is nothing in common. */
export function normalisedDistance(actual: string, expected: string): number {
  return editDistance(actual, expected) / Math.max(1, [...expected].length);
}
