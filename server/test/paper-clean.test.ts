/*
 * Posts photographed exercise pages to search/paper_clean and judges the returned PNG by counting
 * coloured pixels before and after. Handwriting in blue and red has to vanish almost completely,
 * while the amount of black print stays within a tolerance. The remaining tests cover the second
 * accepted field name and the refusals, which arrive as JSON with status 0.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { multipartForm } from './support/form-upload.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const FIXTURES = join(import.meta.dirname, 'fixtures');

/** Pixels of blue and red ink and of black print, told apart by colour. */
async function inkCounts(picture: Buffer) {
  // Dropping alpha and converting to sRGB leaves three bytes per pixel, which the loop's step of 3
  // relies on.
  const data = await sharp(picture).removeAlpha().toColourspace('srgb').raw().toBuffer();
  const counts = { blue: 0, red: 0, black: 0 };
  for (let at = 0; at < data.length; at += 3) {
    const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
    const max = Math.max(r, g, b);
    // A pixel of (40, 60, 200) counts as blue, (200, 50, 40) as red and (30, 30, 35) as black. Mid
    // grey such as (120, 120, 120) counts as none, so shadows on the paper do not disturb the
    // result.
    if (b > 120 && b - r > 50 && b - g > 30) counts.blue++;
    if (r > 120 && r - g > 60 && r - b > 60) counts.red++;
    if (max < 90 && max - Math.min(r, g, b) < 30) counts.black++;
  }
  return counts;
}

describe.each(databases)('"search/paper_clean" on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'pupil1');
  });
  afterAll(() => server.close());

  const clean = (field: string, data: Buffer, type: string, session = pupil) => {
    const form = multipartForm([[field, { data, type, filename: 'page' }]]);
    return server.app.inject({
      method: 'POST',
      url: signedUrl('search/paper_clean', session.user),
      headers: { ...form.headers, cookie: session.cookie },
      payload: form.payload,
    });
  };

  it.each([
    ['a flat page', 'page-math-7-small.png', 'image/png', 0.05],
    ['a shaded, tilted photo', 'page-math-7-photo-small.jpg', 'image/jpeg', 0.1],
  ])('removes the blue and red ink of %s and keeps its print', async (_case, file, type, tolerance) => {
    const page = readFileSync(join(FIXTURES, file));
    const response = await clean('pic', page, type);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const cleaned = response.rawPayload;
    // The cleaned page must keep the width and height of the original, whatever its input format;
    // otherwise the pixel counts could not be compared.
    expect(await sharp(cleaned).metadata()).toMatchObject(
      await sharp(page)
        .metadata()
        .then(({ width, height }) => ({ format: 'png', width, height })),
    );

    const before = await inkCounts(page);
    const after = await inkCounts(cleaned);
    // These lower bounds prove that the fixture contains ink. Without them, a page with no ink
    // would pass the next checks trivially.
    expect(before.blue).toBeGreaterThan(300);
    expect(before.red).toBeGreaterThan(1000);
    // At most one percent may remain: of 2,000 red pixels, no more than 20.
    expect(after.blue).toBeLessThanOrEqual(before.blue * 0.01);
    expect(after.red).toBeLessThanOrEqual(before.red * 0.01);
    // The limit works both ways, so lost print and ink turned black both fail. With 10,000 black
    // pixels and 0.05, the result must lie between 9,500 and 10,500.
    expect(Math.abs(after.black - before.black)).toBeLessThanOrEqual(before.black * tolerance);
  });

  it('takes the photo as the field "file" too', async () => {
    const page = readFileSync(join(FIXTURES, 'page-math-7-small.png'));
    expect((await clean('file', page, 'image/png')).headers['content-type']).toBe('image/png');
  });

  it.each([
    [
      'no picture',
      () =>
        server.app.inject({
          method: 'POST',
          url: signedUrl('search/paper_clean', pupil.user),
          headers: { cookie: pupil.cookie },
        }),
      '参数错误',
    ],
    ['bytes that are no picture', () => clean('pic', Buffer.from('not a picture'), 'image/png'), '图片无法识别'],
    [
      'an unsigned request',
      () => clean('pic', Buffer.from('x'), 'image/png', { ...pupil, cookie: '' }),
      '登录已失效，请重新登录',
    ],
  ])('refuses %s', async (_case, send, msg) => {
    // The rows hold functions, so each request is built only now, when beforeAll has set the
    // server and session.
    expect((await send()).json()).toEqual({ status: 0, msg });
  });
});
