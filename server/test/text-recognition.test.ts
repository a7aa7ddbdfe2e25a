/*
 * Reads fixture pictures with the real recogniser and compares the text with what is printed on
 * them. The recogniser is loaded once and shared, since loading may take long. Text is compared by
 * distance, which leaves room for a misread character, while blank and unreadable input must give
 * exact outcomes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UnreadablePicture } from '../src/engines/ocr/picture-normalisation.js';
import { TextRecognizer } from '../src/engines/ocr/text-recognizer.js';
import { searchText } from '../src/engines/question-search/search-text.js';
import { normalisedDistance } from './support/edit-distance.js';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/ocr');
const fixture = (name: string) => readFileSync(join(FIXTURES, name));

/** Distance of the recognised from the printed text, ignoring spaces and punctuation. */
const distance = (actual: string, expected: string) => normalisedDistance(searchText(actual), searchText(expected));

describe('text recognition', () => {
  let recognizer: TextRecognizer;
  beforeAll(async () => {
    recognizer = new TextRecognizer({ concurrency: 2, threads: 4, maxWaiting: 8 });
    await recognizer.load();
  }, 60_000);
  afterAll(() => recognizer.close());

  it.each([
    ['math-vertex.png', ['2. 已知二次函数 y = x² - 4x + 3，求抛物线的顶点坐标。']],
    ['math-calculation.png', ['4. 计算：(-2)³ + |-5| × 2。']],
    ['physics-distance.png', ['1. 一辆汽车以 20 m/s 的速度匀速行驶 3 min，', '求它通过的路程。']],
    ['physics-gravity-photo.jpg', ['3. 质量为 2 kg 的物体受到的重力是多少？（g 取 10 N/kg）']],
  ])('reads %s row by row', async (name, rows) => {
    const text = await recognizer.recognise(fixture(name));
    const lines = text.split('\n');
    // Checked first, so that each line has a printed row to be compared with.
    expect(lines).toHaveLength(rows.length);
    lines.forEach((line, i) => expect(distance(line, rows[i])).toBeLessThan(0.1));
  });

  // The pixels are turned by 270 degrees and orientation 6 asks for another 90 clockwise, 360 in
  // all. A reader that ignored the orientation would get the text sideways.
  it('turns a photo upright by its EXIF orientation and reads WebP', async () => {
    // Stored lying on its side, with the orientation that tells viewers to turn it back.
    const lying = await sharp(fixture('math-vertex.png'))
      .rotate(270)
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const webp = await sharp(fixture('math-vertex.png')).webp({ quality: 90 }).toBuffer();
    for (const picture of [lying, webp]) {
      expect(
        distance(await recognizer.recognise(picture), '2.已知二次函数y=x²-4x+3，求抛物线的顶点坐标。'),
      ).toBeLessThan(0.1);
    }
  });

  it('gives no text for blank paper', async () => {
    const blank = await sharp({ create: { width: 600, height: 200, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // Blank paper is a valid picture, so it gives an empty string and not an error.
    expect(await recognizer.recognise(blank)).toBe('');
  });

  // The cut-off file still starts like a PNG, so checking the first bytes alone wouldn't refuse
  // it. SVG is refused although it is well formed.
  it.each([
    ['no bytes', Buffer.alloc(0)],
    ['text', Buffer.from('not a picture at all')],
    ['a cut-off PNG', fixture('math-vertex.png').subarray(0, 300)],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
  ])('refuses %s', async (_case, bytes) => {
    await expect(recognizer.recognise(bytes)).rejects.toBeInstanceOf(UnreadablePicture);
  });
});
