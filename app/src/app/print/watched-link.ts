/** The first http(s) address in a text. */
const LINK = /https?:\/\/[^\s"'<>]+/i;

/**
 * The link of a copied text when it leads to one of the watched question sites: its parsed host is a
 * watched host or lies under one ("m.zybang.com" under "zybang.com"), never one that merely contains it.
 */
export function watchedLink(text: string, hosts: readonly string[]): string | null {
  const found = LINK.exec(text)?.[0];
  if (!found) return null;
  let host: string;
  try {
    host = new URL(found).hostname.toLowerCase();
  } catch {
    return null;
  }
  const watched = hosts.some((name) => {
    const site = name.toLowerCase();
    return host === site || host.endsWith('.' + site);
  });
  return watched ? found : null;
}
