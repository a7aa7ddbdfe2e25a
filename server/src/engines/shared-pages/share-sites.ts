import { compile } from 'css-select';

/** A question site whose pages the server reads when a link to one is shared: where on its pages the parts are. */
export interface ShareSite {
  /** Its host name; hosts under it ("m.example.com" under "example.com") are the same site. */
  host: string;
  /** CSS selectors of the question, its answer and its subject on a question page. */
  body: string;
  answer: string | null;
  subject: string | null;
  /** Further hosts its pictures come from (its image servers); the site's own hosts always count. */
  pictures: string[];
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A selector that compiles: a broken one is told at start, not at the first share. */
function selector(entry: Record<string, unknown>, field: string, host: string): string | null {
  const value = entry[field];
  if (value === undefined) return null;
  try {
    if (typeof value !== 'string' || !value.trim()) throw new Error('empty');
    compile(value);
  } catch {
    throw new Error(`SHARE_SITES: "${field}" of ${host} must be a CSS selector, got ${JSON.stringify(value)}`);
  }
  return value.trim();
}

function hostName(value: unknown, context: string): string {
  const host = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!HOST.test(host)) throw new Error(`SHARE_SITES: ${context} must be a host name, got ${JSON.stringify(value)}`);
  return host;
}

/**
 * `SHARE_SITES`: a JSON object from host name to its selectors,
 * `{ "www.example.com": { "body": ".question", "answer": ".answer", "subject": ".crumb", "pictures": ["img.example.net"] } }`;
 * only `body` is required.
 */
export function parseShareSites(text: string | null): ShareSite[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('SHARE_SITES must be a JSON object from host name to selectors');
  }
  if (!isObject(parsed)) throw new Error('SHARE_SITES must be a JSON object from host name to selectors');
  return Object.entries(parsed).map(([name, entry]) => {
    const host = hostName(name, 'a key');
    if (!isObject(entry)) throw new Error(`SHARE_SITES: ${host} must name its selectors`);
    const body = selector(entry, 'body', host);
    if (!body) throw new Error(`SHARE_SITES: ${host} needs a "body" selector`);
    const pictures = entry.pictures ?? [];
    if (!Array.isArray(pictures)) throw new Error(`SHARE_SITES: "pictures" of ${host} must be a list of hosts`);
    return {
      host,
      body,
      answer: selector(entry, 'answer', host),
      subject: selector(entry, 'subject', host),
      pictures: pictures.map((picture) => hostName(picture, `a picture host of ${host}`)),
    };
  });
}

/** The host is the name or lies under it, never merely ending in its letters. */
export function isUnder(host: string, name: string): boolean {
  return host === name || host.endsWith(`.${name}`);
}

/** The site a host belongs to: the most specific entry it is or lies under. */
export function siteOf(host: string, sites: readonly ShareSite[]): ShareSite | null {
  const name = host.toLowerCase();
  return (
    sites.filter((site) => isUnder(name, site.host)).sort((one, other) => other.host.length - one.host.length)[0] ??
    null
  );
}
