import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Chromium's fake camera plays a Motion JPEG file: the photo repeated as frames. */
export function cameraFeed(photoPath: string): string {
  const photo = readFileSync(photoPath);
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-camera-')), 'page.mjpeg');
  writeFileSync(file, Buffer.concat([photo, photo, photo]));
  return file;
}

/** The browser flags that give the page a camera showing the feed, without asking. */
export const fakeCamera = (feed: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${feed}`,
];
