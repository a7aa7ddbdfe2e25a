/*
 * Fetches the share poster from a running server and reads its QR code back from the pixels, so
 * the tests check where a scan really leads and not just that an image arrives. One server has a
 * public address set; a second, without it, shows the fallback to the request's host.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { actionUrl, signedUrl, signIn } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * jsQR wants four bytes per pixel, so an alpha channel is added before the raw pixels are taken.
 * The result is undefined when no code is found.
 */
async function qrText(png: Buffer): Promise<string | undefined> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

describe.each(databases)('"share" poster on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind, { PUBLIC_URL: 'https://lumora.example' });
  });
  afterAll(() => server.close());

  it('is a PNG poster whose QR code leads to the public address, signed or not', async () => {
    const pupil = await signIn(server.app, 'pupil1');
    // The first request has neither signature nor cookie, the second has both, and the poster must
    // be the same kind for each.
    for (const request of [
      { url: actionUrl('share') },
      { url: signedUrl('share', pupil.user), headers: { cookie: pupil.cookie } },
    ]) {
      const response = await server.app.inject(request);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(await sharp(response.rawPayload).metadata()).toMatchObject({ format: 'png', width: 750, height: 1334 });
      expect(await qrText(response.rawPayload)).toBe('https://lumora.example');
    }
  });

  it('leads to the address the request came to when no public address is set', async () => {
    // The shared server has a public address, so this case needs one started without it, closed
    // even if the check fails.
    const local = await startTestServer(kind);
    try {
      const response = await local.app.inject({ url: actionUrl('share'), headers: { host: 'school.example:8100' } });
      // The port from the Host header must survive into the code.
      expect(await qrText(response.rawPayload)).toBe('http://school.example:8100');
    } finally {
      await local.close();
    }
  });
});
