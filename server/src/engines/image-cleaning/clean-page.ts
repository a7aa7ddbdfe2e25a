import sharp from 'sharp';

/** The bytes are no picture this engine reads. */
export class UnreadablePage extends Error {
  constructor(cause?: unknown) {
    super('unreadable page', { cause });
    this.name = 'UnreadablePage';
  }
}

const FORMATS = new Set(['jpeg', 'png', 'webp']);
const MAX_INPUT_PIXELS = 40_000_000;
/** Longer side of the cleaned page: print stays sharp, the work stays quick. */
const MAX_SIDE = 2400;
/** The paper is estimated on a copy this many times smaller, where strokes are a few pixels wide. */
const PAPER_SCALE = 8;
/** Neighbourhood (in pixels of the small copy) whose brightest value stands for the paper behind a stroke. */
const PAPER_RADIUS = 3;
/** Ink is coloured when its colourfulness is this large, in absolute terms and relative to its brightness. */
const MIN_CHROMA = 36;
const MIN_SATURATION = 0.28;
/** Normalised grey at or above which a pixel is paper. */
const PAPER_GREY = 200;
/** The soft rim of an ink stroke: this close to ink and lighter than print is paper too. */
const RIM_RADIUS = 2;
const RIM_GREY = 110;

interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

/** Brightest value of each channel around every pixel: strokes vanish, the paper's shade stays. */
function brightestAround(image: Raster, radius: number): Raster {
  const { data, width, height } = image;
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let brightest = 0;
        for (let dy = -radius; dy <= radius; dy++) {
          const row = Math.min(height - 1, Math.max(0, y + dy)) * width;
          for (let dx = -radius; dx <= radius; dx++) {
            const value = data[(row + Math.min(width - 1, Math.max(0, x + dx))) * 3 + c];
            if (value > brightest) brightest = value;
          }
        }
        out[(y * width + x) * 3 + c] = brightest;
      }
    }
  }
  return { data: out, width, height };
}

/** The paper behind the page at full size: a shrunken copy without strokes, smoothed and stretched back. */
async function paperOf(page: Raster): Promise<Buffer> {
  const raw = { width: page.width, height: page.height, channels: 3 as const };
  const small = await sharp(page.data, { raw })
    .resize({
      width: Math.max(1, Math.round(page.width / PAPER_SCALE)),
      height: Math.max(1, Math.round(page.height / PAPER_SCALE)),
      fit: 'fill',
    })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const paper = brightestAround({ data: small.data, width: small.info.width, height: small.info.height }, PAPER_RADIUS);
  return sharp(paper.data, { raw: { width: paper.width, height: paper.height, channels: 3 } })
    .blur(2)
    .resize({ width: page.width, height: page.height, fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer();
}

/** The mask grown by `radius` pixels in every direction (a square neighbourhood), row pass then column pass. */
function grow(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = Math.max(0, x - radius);
      const to = Math.min(width - 1, x + radius);
      for (let n = from; n <= to; n++) {
        if (mask[y * width + n]) {
          rows[y * width + x] = 1;
          break;
        }
      }
    }
  }
  const grown = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const from = Math.max(0, y - radius);
    const to = Math.min(height - 1, y + radius);
    for (let x = 0; x < width; x++) {
      for (let n = from; n <= to; n++) {
        if (rows[n * width + x]) {
          grown[y * width + x] = 1;
          break;
        }
      }
    }
  }
  return grown;
}

/** Hue in degrees of a colour whose largest and smallest channels differ. */
function hue(r: number, g: number, b: number, max: number, chroma: number): number {
  let h: number;
  if (max === r) h = ((g - b) / chroma) % 6;
  else if (max === g) h = (b - r) / chroma + 2;
  else h = (r - g) / chroma + 4;
  return (h * 60 + 360) % 360;
}

/** Blue and violet ballpoint, and red ink of marks and corrections. */
function isInk(hueDegrees: number): boolean {
  return (hueDegrees >= 170 && hueDegrees <= 290) || hueDegrees >= 320 || hueDegrees <= 30;
}

/**
 * A page photo with only its print: the paper's shade is divided out, blue and red ink become paper with the
 * soft rim of their strokes, and what is left near white is white. Answers a grey PNG.
 */
export async function cleanPage(bytes: Uint8Array): Promise<Buffer> {
  let page: Raster;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !FORMATS.has(format)) throw new UnreadablePage();
    const decoded = await image
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    page = { data: decoded.data, width: decoded.info.width, height: decoded.info.height };
  } catch (error) {
    throw error instanceof UnreadablePage ? error : new UnreadablePage(error);
  }

  const paper = await paperOf(page);
  const grey = Buffer.alloc(page.width * page.height);
  const ink = new Uint8Array(grey.length);
  for (let pixel = 0, at = 0; pixel < grey.length; pixel++, at += 3) {
    const r = Math.min(255, (page.data[at] * 255) / Math.max(1, paper[at]));
    const g = Math.min(255, (page.data[at + 1] * 255) / Math.max(1, paper[at + 1]));
    const b = Math.min(255, (page.data[at + 2] * 255) / Math.max(1, paper[at + 2]));
    const max = Math.max(r, g, b);
    const chroma = max - Math.min(r, g, b);
    if (chroma >= MIN_CHROMA && chroma >= MIN_SATURATION * max && isInk(hue(r, g, b, max, chroma))) {
      ink[pixel] = 1;
      grey[pixel] = 255;
      continue;
    }
    const value = 0.299 * r + 0.587 * g + 0.114 * b;
    grey[pixel] = value >= PAPER_GREY ? 255 : Math.round(value);
  }
  const nearInk = grow(ink, page.width, page.height, RIM_RADIUS);
  for (let pixel = 0; pixel < grey.length; pixel++) {
    if (nearInk[pixel] && grey[pixel] >= RIM_GREY) grey[pixel] = 255;
  }
  return sharp(grey, { raw: { width: page.width, height: page.height, channels: 1 } })
    .png({ compressionLevel: 6 })
    .toBuffer();
}
