// The pupils of one load thread of bench/school-load.ts: they log in together, then each goes round sync, list,
// save with a picture, same-kind and book as fast as the server answers, logging in again every `reloginMs`.
// The thread posts its tally when the time is up.
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { buildUrl, type LoginReply, type OssSignature, type UserRecord } from '@lumora/protocol';

export const PASSWORD = 'bench-password';
const REFUSED = '请求过于频繁，请稍后再试';

/** What the load thread is given. */
export interface PupilsTask {
  origin: string;
  /** Names and addresses (as the school's proxy names them) of this thread's pupils. */
  pupils: { username: string; address: string }[];
  seconds: number;
  reloginMs: number;
  /** Saves are marked `<runId>-<pupil>-<round>`, so that the stored ones can be counted. */
  runId: string;
}

/** What it answers. */
export interface Tally {
  latencies: number[];
  /** The same, by action ("login", "review", …; "upload" for the object store). */
  byAction: Record<string, number[]>;
  refusals: number;
  errors: string[];
  savesAnswered: number;
  loginsAtOnceS: number;
  elapsedS: number;
}

interface Pupil {
  username: string;
  address: string;
  cookie: string;
  /** Null until the pupil's login went through. */
  user: UserRecord | null;
  bookid: string;
  mistakeIds: string[];
}

function actionOf(url: string): string {
  return new URL(url).searchParams.get('a') ?? 'upload';
}

/** One request of a pupil, timed and judged: a refusal for speed or a failure of any other kind is counted. */
async function call(
  tally: Tally,
  pupil: Pick<Pupil, 'address' | 'cookie'>,
  url: string,
  init: RequestInit = {},
): Promise<Response | null> {
  const started = performance.now();
  try {
    const response = await fetch(url, {
      ...init,
      headers: { 'x-forwarded-for': pupil.address, cookie: pupil.cookie, ...(init.headers as object) },
    });
    const body = await response.clone().text();
    const latency = performance.now() - started;
    tally.latencies.push(latency);
    (tally.byAction[actionOf(url)] ??= []).push(latency);
    if (body.includes(REFUSED)) tally.refusals++;
    else if (response.status >= 300 || body.includes('"status":0')) tally.errors.push(`${url}: ${body.slice(0, 120)}`);
    return response;
  } catch (error) {
    tally.errors.push(`${url}: ${String(error)}`);
    return null;
  }
}

async function logIn(origin: string, tally: Tally, pupil: Pupil): Promise<void> {
  const url = `${origin}${buildUrl('', 'login', { u: pupil.username, p: PASSWORD, pid: 0 })}`;
  const response = await call(tally, { address: pupil.address, cookie: '' }, url);
  if (!response) return;
  const reply = (await response.json()) as LoginReply;
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  if (!reply.user || !cookie) return;
  Object.assign(pupil, { cookie, user: reply.user, bookid: reply.books[0]?.id ?? '' });
}

/** A pupil whose login went through. */
type SignedIn = Pupil & { user: UserRecord };

function signed(origin: string, pupil: SignedIn, path: string, params: Record<string, string | number> = {}): string {
  const query = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, encodeURIComponent(value)]));
  return `${origin}${buildUrl('', path, query, pupil.user)}`;
}

/** "ossUploadSign", the picture's form upload, then "adderror" naming it: a save as the app makes it. */
async function save(origin: string, tally: Tally, pupil: SignedIn, marker: string): Promise<boolean> {
  const signing = await call(tally, pupil, signed(origin, pupil, 'ossUploadSign'));
  if (!signing) return false;
  const signature = (await signing.json()) as OssSignature;
  const dest = `${randomBytes(16).toString('hex')}.png`;
  const upload = new FormData();
  upload.append('key', signature.dir + dest);
  upload.append('policy', signature.policy);
  upload.append('OSSAccessKeyId', signature.OSSAccessKeyId);
  upload.append('success_action_status', '200');
  upload.append('signature', signature.signature);
  upload.append('file', new Blob([randomBytes(8 * 1024)], { type: 'image/png' }), dest);
  const stored = await call(tally, pupil, signature.url.replace(/^https?:\/\/[^/]+/, origin), {
    method: 'POST',
    body: upload,
  });
  if (stored?.status !== 200) return false;
  const form = new FormData();
  const fields = {
    u: pupil.user.username,
    pid: pupil.user.productid,
    grade: '21',
    subject: '数学',
    bookid: pupil.bookid,
    chapterid: 'u1-1',
    qtype: '1',
    body: `<p>${marker}</p><img src="photo-${dest}">`,
    answer: '<p>略</p>',
    oss: JSON.stringify([{ src: `photo-${dest}`, dest }]),
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const saved = await call(tally, pupil, signed(origin, pupil, 'adderror'), { method: 'POST', body: form });
  return (await saved?.text()) === 'OK';
}

async function round(origin: string, tally: Tally, pupil: SignedIn, marker: string): Promise<void> {
  const base = { u: pupil.user.username, pid: pupil.user.productid };
  await call(tally, pupil, signed(origin, pupil, 'login', { ...base, grade: '21', pf: 'android', v: '3.0.18' }));
  const list = await call(
    tally,
    pupil,
    signed(origin, pupil, 'review', { ...base, g: '21', subject: '数学', bookid: pupil.bookid, limit: 10, start: 0 }),
  );
  const page = list ? ((await list.json()) as { items?: { id: string }[] }) : {};
  if (page.items?.length) pupil.mistakeIds = page.items.map((item) => item.id);
  if (await save(origin, tally, pupil, marker)) tally.savesAnswered++;
  const examid = pupil.mistakeIds[Math.floor(Math.random() * pupil.mistakeIds.length)];
  if (examid) await call(tally, pupil, signed(origin, pupil, 'search/sames', { ...base, grade: '21', examid }));
  await call(tally, pupil, signed(origin, pupil, 'book', { ...base, g: '21', bookid: pupil.bookid }));
}

async function simulate(task: PupilsTask): Promise<Tally> {
  const { origin, seconds, reloginMs, runId } = task;
  const tally: Tally = {
    latencies: [],
    byAction: {},
    refusals: 0,
    errors: [],
    savesAnswered: 0,
    loginsAtOnceS: 0,
    elapsedS: 0,
  };
  const pupils: Pupil[] = task.pupils.map((pupil) => ({
    ...pupil,
    cookie: '',
    user: null,
    bookid: '',
    mistakeIds: [],
  }));
  const loginsStarted = performance.now();
  await Promise.all(pupils.map((pupil) => logIn(origin, tally, pupil)));
  tally.loginsAtOnceS = (performance.now() - loginsStarted) / 1000;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    pupils.map(async (pupil) => {
      let lastLogin = performance.now();
      for (let k = 0; performance.now() < end; k++) {
        if (performance.now() - lastLogin >= reloginMs) {
          await logIn(origin, tally, pupil);
          lastLogin = performance.now();
        }
        if (!pupil.user) return;
        await round(origin, tally, pupil as SignedIn, `${runId}-${pupil.username}-${k}`);
      }
    }),
  );
  tally.elapsedS = (performance.now() - started) / 1000;
  return tally;
}

if (parentPort) parentPort.postMessage(await simulate(workerData as PupilsTask));
