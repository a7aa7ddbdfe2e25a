const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * Recognised text as question markup: "a<b" stays text instead of opening a tag, and each line of the
 * picture keeps its own line.
 */
export function plainTextHtml(text: string): string {
  return text
    .replace(/[&<>]/g, (char) => ESCAPES[char])
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .join('<br>');
}
