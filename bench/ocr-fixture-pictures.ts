// Photo-like pictures of printed questions for the recognition benchmark: noise and shade, tilt, pen strokes.
import sharp from 'sharp';
import { Random } from '../server/src/seed/question-bank/random.js';
import { textSvg } from '../server/test/support/question-picture.js';

export type Variant = 'clean' | 'noise' | 'tilt' | 'handwriting';

const WIDTH = 1024;

/** Pen strokes of a pupil: a wavy underline, a circled spot, a scribbled answer in blue, the teacher's red tick. */
function penStrokes(random: Random, width: number, height: number): string {
  const y = random.int(Math.round(height * 0.45), height - 14);
  const wave = Array.from({ length: 12 }, (_, i) => `${80 + i * 40},${y + (i % 2 ? 5 : -3)}`).join(' ');
  const cx = random.int(200, width - 200);
  const answerX = random.int(width - 330, width - 230);
  return (
    `<polyline points="${wave}" fill="none" stroke="#1f3fb5" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="${cx}" cy="${random.int(30, height - 30)}" rx="46" ry="24" fill="none" stroke="#1f3fb5" stroke-width="3" transform="rotate(-8 ${cx} 40)"/>` +
    `<path d="M ${answerX} ${height - 18} q 14 -26 28 0 t 28 0 m 12 -20 l 22 0 m -22 10 l 22 0 m 14 -18 q 16 28 30 -4" fill="none" stroke="#1f3fb5" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M ${width - 70} 28 l 16 20 l 34 -40" fill="none" stroke="#d0202a" stroke-width="5" stroke-linecap="round"/>`
  );
}

/** Shaded paper with grey speckles, as a phone camera sees a page under a lamp. */
async function paperLayer(random: Random, width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = 235 - Math.round((40 * x) / width);
      pixels[y * width + x] = shade + Math.round((random.next() + random.next() - 1) * 45);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer();
}

/** The question typeset and then damaged as the variant says; PNG, or JPEG for the photographed ones. */
export async function fixturePicture(
  lines: string[],
  variant: Variant,
  seed: number,
): Promise<{ data: Buffer; ext: string }> {
  const random = new Random(seed);
  const { svg, width, height } = textSvg(lines, { width: WIDTH, fontSize: random.pick([26, 28, 30, 32]) });
  const marked = variant === 'handwriting' ? svg.replace('</svg>', `${penStrokes(random, width, height)}</svg>`) : svg;
  let image = sharp(Buffer.from(marked)).flatten({ background: '#fff' });
  if (variant === 'tilt') {
    const angle = (random.next() < 0.5 ? -1 : 1) * (1.5 + random.next() * 2.5);
    image = sharp(await image.png().toBuffer()).rotate(angle, { background: '#ffffff' });
  }
  if (variant === 'noise') {
    const shaded = await image
      .composite([{ input: await paperLayer(random, width, height), blend: 'multiply' }])
      .blur(0.8)
      .png()
      .toBuffer();
    return { data: await sharp(shaded).jpeg({ quality: 55 }).toBuffer(), ext: 'jpg' };
  }
  return { data: await image.png({ palette: true, colours: 64 }).toBuffer(), ext: 'png' };
}
