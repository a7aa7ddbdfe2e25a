/** A share request of the promotion page: the picture to share and its title. */
export interface ShareRequest {
  url: string;
  title: string;
}

function parsed(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * The address the page frames: an http(s) address (a path taken on `base`, the server) of one of the allowed
 * origins, else none.
 */
export function frameAddress(address: unknown, allowedOrigins: readonly string[], base?: string): string | null {
  if (typeof address !== 'string') return null;
  const url = parsed(address, base);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return allowedOrigins.includes(url.origin) ? url.href : null;
}

/**
 * The share request a message carries, when it came from the framed page's own window as a JSON text of
 * `type` "share" and names a picture of an allowed origin; anything else is ignored.
 */
export function shareRequest(
  event: Pick<MessageEvent, 'data' | 'source'>,
  frame: Window | null | undefined,
  allowedOrigins: readonly string[],
): ShareRequest | null {
  if (!frame || event.source !== frame || typeof event.data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const { type, url, title } = message as { type?: unknown; url?: unknown; title?: unknown };
  if (type !== 'share') return null;
  const picture = frameAddress(url, allowedOrigins);
  return picture ? { url: picture, title: typeof title === 'string' ? title : '' } : null;
}
