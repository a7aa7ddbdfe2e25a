/** The fields a share into the installed app brings in the address of its start. */
const SHARE_FIELDS = ['title', 'text', 'url'];

let pending: string | null = null;

/**
 * Takes what another app shared into the installed app from the start address and leaves the address
 * without it, so that a reload shares nothing again. The shared text waits for `sharedAtLaunch`.
 */
export function takeLaunchShare(location: Location = window.location, history: History = window.history): void {
  const url = new URL(location.href);
  const parts = SHARE_FIELDS.map((field) => url.searchParams.get(field)?.trim() ?? '').filter(Boolean);
  if (!parts.length) return;
  pending = parts.join(' ');
  for (const field of SHARE_FIELDS) url.searchParams.delete(field);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}

/** The text shared at launch, once. */
export function sharedAtLaunch(): string | null {
  const text = pending;
  pending = null;
  return text;
}
