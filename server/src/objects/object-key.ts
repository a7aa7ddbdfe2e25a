/** OSS refuses longer keys. */
const MAX_KEY_BYTES = 1023;

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * A key names one object: relative, without empty, "." or ".." segments, backslashes or control characters,
 * so no client can make it look like another key or a path outside its folder.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key) > MAX_KEY_BYTES) return false;
  if (key.startsWith('/') || key.includes('\\') || hasControlCharacter(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The key prefix of one user's uploads. */
export function userDir(userId: number): string {
  return `u/${userId}/`;
}

/** The user a key prefix of `userDir` belongs to, or null for any other prefix. */
export function dirOwner(dir: string): number | null {
  const match = /^u\/([1-9][0-9]{0,9})\/$/.exec(dir);
  return match ? Number(match[1]) : null;
}
