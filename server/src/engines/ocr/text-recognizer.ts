import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Ocr, { type Line } from '@gutenye/ocr-node';
import { normalisePicture } from './picture-normalisation.js';
import { readingOrder } from './reading-order.js';
import { TaskQueue } from './task-queue.js';

export interface TextRecognizerOptions {
  /** Pictures recognised at the same time; each run already uses several cores. */
  concurrency: number;
  /** Pictures that may wait for their turn before further ones are turned away. */
  maxWaiting: number;
}

interface Model {
  detect(path: string): Promise<Line[]>;
  /** Where the pictures are handed over: the model reads files only. */
  workDir: string;
}

/**
 * Offline text recognition with the PaddleOCR models. The models load once, on first use or at `load()`,
 * and serve every request of the process through one queue.
 */
export class TextRecognizer {
  private model: Promise<Model> | null = null;
  private readonly queue: TaskQueue;

  constructor(options: TextRecognizerOptions) {
    this.queue = new TaskQueue(options.concurrency, options.maxWaiting);
  }

  /** Loads the models now rather than on the first picture. */
  async load(): Promise<void> {
    await this.loaded();
  }

  /** The text of a JPEG, PNG or WebP picture in reading order; throws `UnreadablePicture` for anything else. */
  async recognise(bytes: Uint8Array): Promise<string> {
    const picture = await normalisePicture(bytes);
    return this.queue.run(async () => {
      const model = await this.loaded();
      const file = join(model.workDir, `${randomUUID()}.png`);
      await writeFile(file, picture);
      try {
        return readingOrder(await model.detect(file));
      } finally {
        await rm(file, { force: true });
      }
    });
  }

  async close(): Promise<void> {
    const model = this.model;
    this.model = null;
    if (model) await model.then((loaded) => rm(loaded.workDir, { recursive: true, force: true })).catch(() => {});
  }

  private loaded(): Promise<Model> {
    if (this.model) return this.model;
    const pending = createModel();
    this.model = pending;
    // A failed load is tried again by the next picture instead of failing every one after it.
    pending.catch(() => {
      if (this.model === pending) this.model = null;
    });
    return pending;
  }
}

async function createModel(): Promise<Model> {
  const ocr = (await Ocr.create()) as { detect(path: string): Promise<Line[]> };
  const workDir = await mkdtemp(join(tmpdir(), 'lumora-ocr-'));
  return { detect: (path) => ocr.detect(path), workDir };
}
