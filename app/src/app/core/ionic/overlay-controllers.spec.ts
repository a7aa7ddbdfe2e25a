/*
 * Exercises `definer` with mocked loads: the skip for a registered element, the shared load and
 * the retry. Registered tags cannot be removed again, so each test uses its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { definer } from './overlay-controllers';

describe('definer', () => {
  it('loads nothing for an element already defined', async () => {
    customElements.define('test-defined-overlay', class extends HTMLElement {});
    const load = vi.fn();
    await definer('test-defined-overlay', load)();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once for overlays asked for together, and loads again after a failed load', async () => {
    const defineCustomElement = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue({ defineCustomElement });
    const define = definer('test-lazy-overlay', load);
    const first = [define(), define()];
    await expect(first[0]).rejects.toThrow('chunk not loaded');
    await expect(first[1]).rejects.toThrow('chunk not loaded');
    expect(load).toHaveBeenCalledTimes(1);
    await Promise.all([define(), define()]);
    expect(load).toHaveBeenCalledTimes(2);
    // The mock never registers the tag, so the last two calls share one load through the kept
    // promise, not through the registry check.
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });
});
