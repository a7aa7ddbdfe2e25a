import { parentPort, workerData } from 'node:worker_threads';
import Ocr, { type Line } from '@gutenye/ocr-node';
import type { RecognitionReply, RecognitionRequest, RecognitionWorkerData } from './recognition-messages.js';

// A thread of its own: the models' pre- and post-processing is JavaScript that would otherwise hold up every
// other request of the server for a good part of each recognition.
const { threads } = workerData as RecognitionWorkerData;
const ocr = (await Ocr.create({ onnxOptions: { intraOpNumThreads: threads, interOpNumThreads: 1 } })) as {
  detect(path: string): Promise<Line[]>;
};
const port = parentPort!;
const send = (reply: RecognitionReply) => port.postMessage(reply);

port.on('message', async ({ id, file }: RecognitionRequest) => {
  try {
    const lines = await ocr.detect(file);
    send({ kind: 'lines', id, lines: lines.map((line) => ({ text: line.text, box: line.box })) });
  } catch (error) {
    send({ kind: 'failed', id, message: error instanceof Error ? error.message : String(error) });
  }
});
send({ kind: 'ready' });
