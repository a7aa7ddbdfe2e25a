// Recognition of a 1024-pixel crop with the models loaded: latency one at a time, throughput of a burst, and the
// longest stall of the server's event loop meanwhile, for a few settings of OCR_CONCURRENCY and OCR_THREADS.
import { availableParallelism } from 'node:os';
import { TextRecognizer } from '../server/src/engines/ocr/text-recognizer.js';
import { questionPicture } from '../server/test/support/question-picture.js';
import { latency, ms, printTable, timed } from './latency.js';

const RUNS = 12;
const BURST = 6;
const LINES = [
  '已知二次函数 y = x² - 4x + 3，求抛物线的对称轴和顶点坐标，',
  '并写出当 x 取何值时，y 随 x 的增大而减小。',
];
const SETTINGS = [
  { concurrency: 1, threads: 4 },
  { concurrency: 2, threads: 4 },
  { concurrency: 1, threads: availableParallelism() },
];

/** Watches the event loop while the work runs: the longest time a 5 ms timer came late. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 5);
    last = now;
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return longest;
}

export async function benchTextRecognition(): Promise<void> {
  const crop = await questionPicture(LINES, { width: 1024 });
  const rows: (string | number)[][] = [];
  for (const setting of SETTINGS) {
    const recognizer = new TextRecognizer({ ...setting, maxWaiting: BURST });
    try {
      const load = await timed(() => recognizer.load());
      await recognizer.recognise(crop);
      const samples: number[] = [];
      const stall = await longestStall(async () => {
        for (let i = 0; i < RUNS; i++) samples.push(await timed(() => recognizer.recognise(crop)));
      });
      const burst = await timed(() => Promise.all(Array.from({ length: BURST }, () => recognizer.recognise(crop))));
      const { medianMs, p95Ms } = latency(samples);
      rows.push([
        setting.concurrency,
        setting.threads,
        ms(load),
        ms(medianMs),
        ms(p95Ms),
        (BURST / (burst / 1000)).toFixed(2),
        ms(stall),
      ]);
    } finally {
      await recognizer.close();
    }
  }
  printTable(
    `Text recognition of a 1024-pixel crop (${LINES.length} lines): ${RUNS} runs one at a time, then a burst of ${BURST}`,
    [
      'OCR_CONCURRENCY',
      'OCR_THREADS',
      'model load ms',
      'median ms',
      'p95 ms',
      'burst pictures/s',
      'longest event-loop stall ms',
    ],
    rows,
  );
}
