import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalisePicture } from './picture-normalisation.js';
import { readingOrder } from './reading-order.js';
import { RecognitionThread } from './recognition-thread.js';
import { TaskQueue } from './task-queue.js';

export interface TextRecognizerOptions {
  /** Pictures recognised at the same time, each in a worker thread with the models of its own. */
  concurrency: number;
  /** Pictures that may wait for their turn before further ones are turned away. */
  maxWaiting: number;
  /** Threads of the ONNX runtime per recognition. */
  threads: number;
}

/**
 * Offline text recognition with the PaddleOCR models, in worker threads that load the models once, on the
 * first picture or at `load()`, and serve every request of the process through one queue.
 */
export class TextRecognizer {
  private readonly queue: TaskQueue;
  private readonly threads: RecognitionThread[] = [];
  private readonly idle: RecognitionThread[] = [];
  private workDir: Promise<string> | null = null;

  constructor(private readonly options: TextRecognizerOptions) {
    this.queue = new TaskQueue(options.concurrency, options.maxWaiting);
  }

  /** Starts the workers and loads their models now rather than on the first pictures. */
  async load(): Promise<void> {
    while (this.threads.length < this.options.concurrency) this.idle.push(this.startThread());
    await Promise.all(this.threads.map((thread) => thread.ready));
  }

  /** The text of a JPEG, PNG or WebP picture in reading order; throws `UnreadablePicture` for anything else. */
  async recognise(bytes: Uint8Array): Promise<string> {
    const picture = await normalisePicture(bytes);
    return this.queue.run(async () => {
      // The queue lets no more tasks run than there are threads, so one is idle or may be started.
      const thread = this.idle.pop() ?? this.startThread();
      // The models read files only.
      const file = join(await this.directory(), `${randomUUID()}.png`);
      try {
        await writeFile(file, picture);
        return readingOrder(await thread.read(file));
      } finally {
        await rm(file, { force: true });
        this.giveBack(thread);
      }
    });
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    this.idle.length = 0;
    await Promise.all(threads.map((thread) => thread.stop()));
    const workDir = this.workDir;
    this.workDir = null;
    if (workDir) await rm(await workDir, { recursive: true, force: true });
  }

  private startThread(): RecognitionThread {
    const thread = new RecognitionThread({ threads: this.options.threads });
    this.threads.push(thread);
    return thread;
  }

  /** A thread that failed is dropped, and the next picture starts a new one. */
  private giveBack(thread: RecognitionThread): void {
    if (thread.alive) this.idle.push(thread);
    else this.threads.splice(this.threads.indexOf(thread), 1);
  }

  private directory(): Promise<string> {
    this.workDir ??= mkdtemp(join(tmpdir(), 'lumora-ocr-'));
    return this.workDir;
  }
}
