/** Article media whose path ends so is played as audio; every other path as video. */
const AUDIO_PATH = /\.?(m4a|mp3)$/i;

export const isAudio = (path: string): boolean => AUDIO_PATH.test(path.split(/[?#]/)[0]);

/**
 * The address of an article's media path on the media host, or null when the joined address leaves the
 * host's folder (an absolute address, another host, a path climbing out with "../"): the server names
 * the path, and only the media host's files are played.
 */
export function mediaAddress(host: string, path: string): string | null {
  let base: URL;
  let joined: URL;
  try {
    base = new URL(host.endsWith('/') ? host : host + '/');
    joined = new URL(path.replace(/^\/+/, ''), base);
  } catch {
    return null;
  }
  if (joined.origin !== base.origin || !joined.pathname.startsWith(base.pathname)) return null;
  return joined.href;
}
