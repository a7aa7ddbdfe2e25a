import { Worker } from 'node:worker_threads';
import type { RecognitionReply, RecognitionWorkerData } from './recognition-messages.js';
import type { RecognisedLine } from './reading-order.js';

const WORKER = new URL('./recognition-worker.ts', import.meta.url).href;
/** The worker is TypeScript like the rest of the server; tsx compiles it in its own thread as well. */
const BOOT = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}); });`;

/** One worker thread with the recognition models loaded, reading one picture at a time. */
export class RecognitionThread {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(lines: RecognisedLine[]): void; reject(error: Error): void }>();
  /** Settles once the models are loaded; rejects when the worker could not start. */
  readonly ready: Promise<void>;
  /** False once the worker failed or ended; such a thread is replaced. */
  alive = true;

  constructor(data: RecognitionWorkerData) {
    this.worker = new Worker(BOOT, { eval: true, workerData: data });
    this.ready = new Promise((resolve, reject) => {
      this.worker.on('message', (reply: RecognitionReply) => {
        if (reply.kind === 'ready') return resolve();
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (reply.kind === 'lines') waiting?.resolve(reply.lines);
        else waiting?.reject(new Error(`recognition failed: ${reply.message}`));
      });
      const fail = (error: Error) => {
        this.alive = false;
        reject(error);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      };
      this.worker.on('error', fail);
      this.worker.on('exit', (code) => fail(new Error(`recognition worker ended with code ${code}`)));
    });
    // Nobody may be waiting for the start yet; a failure reaches the next caller through `ready`.
    this.ready.catch(() => {});
  }

  async read(file: string): Promise<RecognisedLine[]> {
    await this.ready;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, file });
    });
  }

  async stop(): Promise<void> {
    this.alive = false;
    await this.worker.terminate();
  }
}
