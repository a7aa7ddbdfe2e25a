import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  cost: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** Plain JavaScript, so that a thread needs no TypeScript loader, whoever started the process. */
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

/**
 * Password hashing on threads of its own. Node's asynchronous scrypt runs on the same four threads as every
 * file operation, so a school's pupils logging in together held up all uploads and object reads behind their
 * hashes. Threads start when first needed and never keep the process alive.
 */
export class ScryptThreads {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private started = 0;

  constructor(private size: number) {}

  /** At most this many hashes at once from now on; a server of several processes shares the cores out. */
  resize(size: number): void {
    this.size = Math.max(1, size);
    this.dispatch();
  }

  derive(password: string, salt: Buffer, keyLength: number, cost: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ password, salt, keyLength, cost, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.idle.pop() ?? this.start();
      if (!thread) return;
      this.run(thread, this.waiting.shift()!);
    }
  }

  private start(): Worker | undefined {
    if (this.started >= this.size) return undefined;
    this.started++;
    const thread = new Worker(THREAD_SOURCE, { eval: true });
    thread.unref();
    thread.once('exit', () => {
      this.started--;
      const at = this.idle.indexOf(thread);
      if (at >= 0) this.idle.splice(at, 1);
    });
    return thread;
  }

  private run(thread: Worker, job: Job): void {
    const settle = (reply: { key?: Uint8Array; error?: string }) => {
      thread.off('error', fail);
      if (reply.key) job.resolve(Buffer.from(reply.key));
      else job.reject(new Error(reply.error ?? 'scrypt failed'));
      this.idle.push(thread);
      this.dispatch();
    };
    const fail = (error: Error) => {
      thread.off('message', settle);
      job.reject(error);
      this.dispatch();
    };
    thread.once('message', settle);
    thread.once('error', fail);
    thread.postMessage({ password: job.password, salt: job.salt, keyLength: job.keyLength, cost: job.cost });
  }
}

/** A thread per core, less those the event loop and the file threads keep busy. */
export const scryptThreads = new ScryptThreads(Math.max(2, availableParallelism() - 2));

/** The share of one process among `workers` processes on this machine. */
export function scryptThreadsPerProcess(workers: number): number {
  return Math.max(2, Math.ceil((availableParallelism() - 2) / workers));
}
