/*
 * Each written chunk is split into lines held in memory, so a write must end on a line boundary
 * for `entries` to parse it.
 */
import { Writable } from 'node:stream';

/** Collects the JSON log lines the server writes. */
export class LogCapture extends Writable {
  lines: string[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  }
  get text() {
    return this.lines.join('\n');
  }
  get entries(): { level: number; msg: string; [field: string]: unknown }[] {
    return this.lines.map((line) => JSON.parse(line));
  }
}
