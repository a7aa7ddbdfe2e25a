/** The first http(s) address in a shared text, or null. */
export function sharedLink(text: string): URL | null {
  const found = /https?:\/\/[^\s"'<>]+/i.exec(text)?.[0];
  if (!found) return null;
  try {
    return new URL(found);
  } catch {
    return null;
  }
}

/** The bank question a link to this server's question page names: "/q/<id>" on one of its own hosts. */
export function ownQuestionId(link: URL, ownHosts: readonly string[]): number | null {
  if (!ownHosts.includes(link.host.toLowerCase())) return null;
  const id = /^\/q\/(\d{1,12})$/.exec(link.pathname)?.[1];
  return id ? Number(id) : null;
}
