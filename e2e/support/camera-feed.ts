import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Chromium's fake camera plays a Motion JPEG file: the photo repeated as frames. */
export const frameFeed = (photo: Buffer): Buffer => Buffer.concat([photo, photo, photo]);

/**
 * A feed file showing the photo. Chromium reads the file each time the camera starts, so a journey may write
 * another picture into it before the next start.
 */
export function cameraFeed(photoPath: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-camera-')), 'page.mjpeg');
  writeFileSync(file, frameFeed(readFileSync(photoPath)));
  return file;
}

/** The browser flags that give the page a camera showing the feed, without asking. */
export const fakeCamera = (feed: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${feed}`,
];
