import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the screen's card carousel is at rest, as Swiper reports it: a level tapped while the cards still
 * move on from the last rating rates nothing.
 */
export async function atRest(screen: Locator): Promise<void> {
  const carousel = screen.locator('.swiper').first();
  await expect
    .poll(() =>
      carousel.evaluate((element) => (element as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
    )
    .toBe(false);
}
