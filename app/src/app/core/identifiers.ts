const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Date and time digits (year, month, day, hour, minute), the milliseconds of the current second
 * (at least two digits), then the suffix; callers making several in one go pass a counter.
 */
export function timestamp(suffix: string | number = ''): string {
  const now = new Date();
  const ms = now.getMilliseconds();
  return (
    String(now.getFullYear()) +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(now.getHours()) +
    pad2(now.getMinutes()) +
    (ms < 10 ? '0' + ms : String(ms)) +
    suffix
  );
}

/** A random RFC 4122 version 4 identifier; `getRandomValues` works outside secure contexts too. */
export function uuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
