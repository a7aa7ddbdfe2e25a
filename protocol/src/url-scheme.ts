import { signatureQuery, type SignatureIdentity } from './signature.js';

export const DEFAULT_CONTROLLER = 'mobile';
export const ACTION_PATH = '/index.php';
export const UPDATE_PATH = '/api.php?op=app&action=update';

/** Parameter values travel as they are: no percent-encoding. */
export type UrlParams = Record<string, string | number | boolean | null | undefined>;

/** Controller and action of an action path: "review" → mobile/review, "search/sames" → search/sames. */
export function splitActionPath(path: string): { controller: string; action: string } {
  const pieces = path.split('/');
  if (pieces.length === 1) return { controller: DEFAULT_CONTROLLER, action: pieces[0] };
  return { controller: pieces[0], action: pieces[1] };
}

/**
 * Builds a server URL.
 * - a path beginning with "http" is used unchanged;
 * - a path beginning with "/" is appended to the base URL;
 * - otherwise it names controller and action of the action endpoint.
 * Parameters follow in the object's order, unencoded; a signed-in identity appends `uid` and `sign`.
 */
export function buildUrl(
  serverUrl: string,
  path: string,
  params: UrlParams = {},
  identity?: SignatureIdentity | null,
  date: Date = new Date(),
): string {
  let url: string;
  if (path.startsWith('http')) url = path;
  else if (path.startsWith('/')) url = serverUrl + path;
  else {
    const { controller, action } = splitActionPath(path);
    url = `${serverUrl}${ACTION_PATH}?m=product&c=${controller}&a=${action}`;
  }
  for (const [key, value] of Object.entries(params)) url += `&${key}=${value}`;
  if (identity && identity.userid) url += signatureQuery(identity, date);
  return url;
}
