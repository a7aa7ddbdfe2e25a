/** Number of grey levels of an 8-bit picture. */
const LEVELS = 256;
/** Threshold for a picture with a single grey level, which has nothing to separate: paper stays white. */
const MIDDLE_GREY = 127;

/** Luma of an RGB pixel (ITU-R BT.601 weights), rounded to a grey level. */
export function grayLevel(red: number, green: number, blue: number): number {
  return Math.round((red * 299 + green * 587 + blue * 114) / 1000);
}

/** Count of pixels per grey level of RGBA pixel data. */
export function grayHistogram(pixels: Uint8ClampedArray): number[] {
  const histogram = new Array<number>(LEVELS).fill(0);
  for (let index = 0; index < pixels.length; index += 4) {
    histogram[grayLevel(pixels[index], pixels[index + 1], pixels[index + 2])]++;
  }
  return histogram;
}

/**
 * Otsu's threshold: the grey level t that maximises the between-class variance of the classes [0, t] and
 * [t + 1, 255]. When several levels reach the maximum (an empty gap between two modes), the middle of
 * them is taken, so the cut lies midway between the modes rather than at the edge of the darker one.
 */
export function otsuThreshold(histogram: readonly number[]): number {
  let total = 0;
  let weightedTotal = 0;
  for (let level = 0; level < histogram.length; level++) {
    total += histogram[level];
    weightedTotal += level * histogram[level];
  }
  let darkCount = 0;
  let darkSum = 0;
  let best = -1;
  let first = MIDDLE_GREY;
  let last = MIDDLE_GREY;
  for (let level = 0; level < histogram.length; level++) {
    darkCount += histogram[level];
    if (darkCount === 0) continue;
    const lightCount = total - darkCount;
    if (lightCount === 0) break;
    darkSum += level * histogram[level];
    const darkMean = darkSum / darkCount;
    const lightMean = (weightedTotal - darkSum) / lightCount;
    const between = darkCount * lightCount * (darkMean - lightMean) ** 2;
    if (between > best) {
      best = between;
      first = last = level;
    } else if (between === best) {
      last = level;
    }
  }
  return Math.floor((first + last) / 2);
}

/** Turns RGBA pixel data black (grey level up to `threshold`) and white (above it), opaque. */
export function applyThreshold(pixels: Uint8ClampedArray, threshold: number): void {
  for (let index = 0; index < pixels.length; index += 4) {
    const value = grayLevel(pixels[index], pixels[index + 1], pixels[index + 2]) > threshold ? 255 : 0;
    pixels[index] = pixels[index + 1] = pixels[index + 2] = value;
    pixels[index + 3] = 255;
  }
}
