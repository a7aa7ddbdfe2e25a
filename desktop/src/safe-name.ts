const SEPARATORS_AND_RESERVED = /[/\\:*?"<>|]/g;
const MAX_LENGTH = 80;

function isControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/**
 * A text the server sent made fit to be one file or folder name: no separators, no characters the desktop's
 * file systems refuse, no leading dots (so neither ".." nor a hidden file), never empty.
 */
export function safeName(text: string): string {
  const cleaned = [...text]
    .map((character) => (isControl(character) ? '_' : character))
    .join('')
    .replace(SEPARATORS_AND_RESERVED, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_LENGTH);
  return cleaned === '' ? '_' : cleaned;
}
