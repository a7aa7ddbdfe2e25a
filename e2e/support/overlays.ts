import type { Page, Request } from 'playwright-core';

/**
 * What covers the page, bottom to top: the open side menu and each presented overlay (as Ionic finds them),
 * described as its tag, its own style classes, the app screen inside it and its header text, for example
 * "ion-modal.global app-add-error" or "ion-alert 删除 确认要删除本题？". Toasts cover nothing.
 */
export function shownOverlays(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ionic = /^(overlay|show|ion-|ios|md|hydrated|sc-|modal-|popover-|alert-|action-sheet-|in-)/;
    const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')]
      .filter((overlay) => ((overlay as { overlayIndex?: number }).overlayIndex ?? 0) > 0)
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const menu = document.querySelector('ion-menu.show-menu');
    return [...(menu ? [menu] : []), ...overlays].map((element) => {
      const name = [element.tagName.toLowerCase(), ...[...element.classList].filter((c) => !ionic.test(c))].join('.');
      const screen = [...element.querySelectorAll('*')].find((inner) => inner.tagName.startsWith('APP-'));
      const header = element.querySelector('.alert-head, .action-sheet-title')?.textContent?.trim();
      return [name, screen?.tagName.toLowerCase(), header].filter(Boolean).join(' ');
    });
  });
}

/** Whether a described overlay is the one expected: every word of the expectation occurs in it. */
export const overlayMatches = (shown: string, expected: string): boolean =>
  expected.split(' ').every((word) => shown.includes(word));

/** The server action of a request ("review", "search/tiku"), or null for anything else. */
export function actionOf(request: Request): string | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/index.php')) return null;
  const controller = url.searchParams.get('c');
  const action = url.searchParams.get('a');
  return controller === 'mobile' ? action : `${controller}/${action}`;
}

/** Counts the server actions a page asks for, and the requests still under way. */
export function watchActions(page: Page) {
  const counts = new Map<string, number>();
  let inFlight = 0;
  const started = (request: Request) => {
    const action = actionOf(request);
    if (action) counts.set(action, (counts.get(action) ?? 0) + 1);
    inFlight++;
  };
  const ended = () => inFlight--;
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    counts: () => Object.fromEntries(counts),
    reset: () => counts.clear(),
    inFlight: () => inFlight,
  };
}

/** Waits until the page is still: no request under way, the same overlays and address for three looks in a row. */
export async function settle(page: Page, inFlight: () => number): Promise<void> {
  let last = '';
  let still = 0;
  for (let look = 0; look < 60 && still < 3; look++) {
    await page.waitForTimeout(250);
    const now = JSON.stringify([page.url(), await shownOverlays(page)]);
    still = now === last && inFlight() === 0 ? still + 1 : 0;
    last = now;
  }
}

/** Records the text of every toast the page shows from now on, in `window.shownToasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    document.addEventListener('ionToastWillPresent', (event) => {
      shown.push(String((event.target as { message?: unknown }).message ?? ''));
    });
  });
}

export const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? []);
