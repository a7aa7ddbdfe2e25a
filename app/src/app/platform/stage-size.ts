import type { WritableSignal } from '@angular/core';
import type { PictureSize } from './picture-size';

/** Keeps `size` at the element's content size while it changes (rotation, keyboard, window); answers the stop. */
export function watchSize(element: HTMLElement, size: WritableSignal<PictureSize>): () => void {
  const observer = new ResizeObserver(([entry]) => {
    size.set({ width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
