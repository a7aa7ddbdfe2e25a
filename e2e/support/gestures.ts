/*
 * Plays a swipe as raw touch events through a DevTools session, which is detached even when a step
 * fails.
 */
import type { Locator, Page } from 'playwright-core';

/** A finger drawn from right to left across the element, as a touch screen reports it. */
export async function swipeLeft(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = Math.round(box.y + box.height / 2);
  // The finger stays 20 pixels inside the edges: a box 390 wide at 0 is crossed from 370 to 20,
  // the first move reaching 326.
  const from = Math.round(box.x + box.width - 20);
  const to = Math.round(box.x + 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  try {
    await touch('touchStart', from);
    for (let step = 1; step <= 8; step++) await touch('touchMove', Math.round(from + ((to - from) * step) / 8));
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}
