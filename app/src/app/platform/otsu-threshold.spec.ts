/*
 * Checks the threshold search against an independent measure: a brute-force within-class variance
 * computed over synthetic histograms. Exact values are pinned where they can be worked out by
 * hand, such as two sharp modes or a single grey level. The pixel tests then run the histogram and
 * the black-and-white step on five hand-picked RGBA pixels.
 */
import { describe, expect, it } from 'vitest';
import { applyThreshold, grayHistogram, otsuThreshold } from './otsu-threshold';

/** A histogram with `count` pixels spread around each mode (a discrete bell of the given width). */
function modes(...peaks: [level: number, count: number, spread: number][]): number[] {
  const histogram = new Array<number>(256).fill(0);
  for (const [level, count, spread] of peaks) {
    for (let offset = -3 * spread; offset <= 3 * spread; offset++) {
      const at = level + offset;
      // Tails beyond 0 to 255 are cut off. A spread of 0 leaves only offset 0, where `|| 1` avoids
      // 0 / 0, which would put NaN into the histogram.
      if (at >= 0 && at < 256) histogram[at] += Math.round(count * Math.exp(-((offset / (spread || 1)) ** 2) / 2));
    }
  }
  return histogram;
}

/** Weighted within-class variance of the split [0, t] / [t + 1, 255], the quantity Otsu's threshold minimises. */
function withinClassVariance(histogram: number[], threshold: number): number {
  const classes = [histogram.slice(0, threshold + 1), histogram.slice(threshold + 1)].map((counts, side) => {
    // The light slice is indexed from 0 again, so its true grey level is the index plus `threshold
    // + 1`.
    const offset = side ? threshold + 1 : 0;
    const count = counts.reduce((sum, value) => sum + value, 0);
    // An empty class has no mean; returning 0 avoids a division by zero at the extreme splits.
    if (!count) return 0;
    const mean = counts.reduce((sum, value, index) => sum + value * (index + offset), 0) / count;
    return counts.reduce((sum, value, index) => sum + value * (index + offset - mean) ** 2, 0);
  });
  return classes[0] + classes[1];
}

describe('otsuThreshold', () => {
  it('cuts midway through the empty gap between two sharp modes', () => {
    const histogram = new Array<number>(256).fill(0);
    histogram[40] = 600;
    histogram[210] = 400;
    // Every cut from 40 to 209 gives the same two classes and so ties for the maximum: floor((40 +
    // 209) / 2) = 124.
    expect(otsuThreshold(histogram)).toBe(124);
  });

  it.each([
    ['print on paper', modes([45, 300, 12], [205, 2000, 10])],
    ['a dim photo', modes([20, 500, 6], [110, 800, 20])],
    ['three shades', modes([30, 400, 8], [120, 200, 10], [220, 900, 8])],
    ['overlapping modes', modes([100, 700, 25], [150, 700, 25])],
  ])('finds the split of least within-class variance for %s', (_case, histogram) => {
    const threshold = otsuThreshold(histogram);
    const best = Math.min(...histogram.map((_count, level) => withinClassVariance(histogram, level)));
    // Variances are compared, not levels, because several levels can share the minimum.
    expect(withinClassVariance(histogram, threshold)).toBeCloseTo(best, 6);
  });

  it('separates print from paper between their modes', () => {
    const threshold = otsuThreshold(modes([45, 300, 12], [205, 2000, 10]));
    // Print fills levels 9 to 81 and paper 175 to 235, so the cut must fall in 82 to 174.
    expect(threshold).toBeGreaterThan(45 + 3 * 12);
    expect(threshold).toBeLessThan(205 - 3 * 10);
  });

  it.each([
    ['a blank page', 255],
    ['a black picture', 0],
    ['a grey card', 90],
  ])('keeps a single-level picture (%s) on the light side of the middle grey', (_case, level) => {
    const histogram = new Array<number>(256).fill(0);
    histogram[level] = 50;
    // One class is empty at every level, so no variance is ever computed and the starting value
    // 127 comes back.
    expect(otsuThreshold(histogram)).toBe(127);
  });
});

describe('grayHistogram and applyThreshold', () => {
  // A fresh array per call, since `applyThreshold` overwrites its input.
  const pixels = () =>
    new Uint8ClampedArray(
      [
        [0, 0, 0, 255],
        [255, 255, 255, 128],
        [30, 60, 90, 255],
        [200, 40, 40, 255],
        [60, 60, 60, 255],
      ].flat(),
    );

  it('counts pixels by their luma', () => {
    const histogram = grayHistogram(pixels());
    // 0.299 * 30 + 0.587 * 60 + 0.114 * 90 = 54.45; 0.299 * 200 + 0.587 * 40 + 0.114 * 40 = 87.84.
    expect([histogram[0], histogram[255], histogram[54], histogram[88], histogram[60]]).toEqual([1, 1, 1, 1, 1]);
    expect(histogram.reduce((sum, count) => sum + count, 0)).toBe(5);
  });

  it('makes levels up to the threshold opaque black and the others opaque white', () => {
    const data = pixels();
    // The last pixel has level 60, equal to the threshold, and turns black; the half-transparent
    // white one becomes opaque.
    applyThreshold(data, 60);
    expect([...data]).toEqual(
      [
        [0, 0, 0, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
      ].flat(),
    );
  });
});
