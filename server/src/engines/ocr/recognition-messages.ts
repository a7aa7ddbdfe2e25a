import type { RecognisedLine } from './reading-order.js';

/** Sent to a recognition worker: the picture file to read. */
export interface RecognitionRequest {
  id: number;
  file: string;
}

/** Sent back by a recognition worker: ready once its models are loaded, then one reply per request. */
export type RecognitionReply =
  | { kind: 'ready' }
  | { kind: 'lines'; id: number; lines: RecognisedLine[] }
  | { kind: 'failed'; id: number; message: string };

export interface RecognitionWorkerData {
  /** Threads of the ONNX runtime per recognition. */
  threads: number;
}
