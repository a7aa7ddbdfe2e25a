// "review" list and filtered queries over a generated collection (1,000,000 mistakes of 10,000 users by default;
// BENCH_MISTAKES scales it), with median and p99 latency and throughput against a bare Fastify route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl, type LoginReply } from '@lumora/protocol';
import autocannon from 'autocannon';
import { hashPassword } from '../server/src/accounts/password-hash.js';
import { buildApp } from '../server/src/app.js';
import type { NewMistake } from '../server/src/store/mistakes-repository.js';
import type { Store } from '../server/src/store/store.js';
import { bareRoute, benchSettings, type BenchDatabase } from './bench-server.js';
import { addPupil } from './generated-pupils.js';

/**
 * The later page measured below, start 40 with limit 10, has to fall inside this number.
 */
const MISTAKES_PER_USER = 100;
/**
 * One transaction thus carries 100 × 100 = 10,000 mistakes, collected in memory before they are
 * written.
 */
const USERS_PER_TRANSACTION = 100;
/**
 * Also the smallest number of users generated, so that each client can be a different one.
 */
const SIGNED_IN_USERS = 40;
const DURATION_S = 5;
const CONNECTIONS = 20;
const PASSWORD = 'bench-password';
const DAY = 24 * 60 * 60 * 1000;

interface Row {
  name: string;
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  failures: number;
}

/** Users, each with one textbook and its mistakes, written in large transactions. */
async function generate(store: Store, users: number): Promise<void> {
  // Hashed once and shared by all users, because password hashing is slow by design and would
  // otherwise dominate the generation time.
  const passwordHash = await hashPassword(PASSWORD);
  // One moment for the whole run, so entry dates of early and late batches are counted back from
  // the same point.
  const now = Date.now();
  for (let first = 0; first < users; first += USERS_PER_TRANSACTION) {
    await store.transaction(async (repos) => {
      const batch: NewMistake[] = [];
      // The upper bound cuts the last batch short: 250 users go in as 0–99, 100–199 and 200–249.
      for (let u = first; u < Math.min(users, first + USERS_PER_TRANSACTION); u++) {
        // `firstMistake` gives each user a separate range of the generated sequence: user 3 covers
        // 300 to 399. Content therefore varies between users yet repeats from run to run. Name and
        // mobile are derived from `u`, which keeps them distinct.
        const plan = {
          username: `bench${u}`,
          passwordHash,
          mobile: `139${String(u).padStart(8, '0')}`,
          mistakes: MISTAKES_PER_USER,
          firstMistake: u * MISTAKES_PER_USER,
        };
        batch.push(...(await addPupil(repos, plan, now)));
      }
      // Comes after the loop because the mistakes carry the user and textbook ids that `addPupil`
      // obtained.
      await repos.mistakes.addMany(batch);
    });
  }
}

interface Client {
  cookie: string;
  user: LoginReply['user'];
  bookid: string;
}

async function signIn(origin: string, username: string): Promise<Client> {
  const response = await fetch(`${origin}${buildUrl('', 'login', { u: username, p: PASSWORD, pid: 0 })}`);
  const reply = (await response.json()) as LoginReply;
  // A Cookie header takes only the name=value pair, so the attributes after the first semicolon
  // are dropped. `books[0]` relies on the textbook that `addPupil` gave the user.
  return { cookie: response.headers.getSetCookie()[0].split(';')[0], user: reply.user, bookid: reply.books[0].id };
}

/** Each request goes out as another of the signed-in users, signed as the app signs it. */
async function measure(
  name: string,
  origin: string,
  clients: Client[],
  path: string,
  params: (client: Client) => Record<string, string | number>,
): Promise<Row> {
  // Shared by all connections of this measurement, so successive requests walk through the clients
  // whichever connection sends them; after client 39 comes client 0 again.
  let turn = 0;
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        // Called for each request, which is why `params` is evaluated anew every time. The values
        // are percent-encoded because they contain Chinese text, commas and spaces.
        setupRequest: (request) => {
          const client = clients[turn++ % clients.length];
          const query = Object.fromEntries(
            Object.entries(params(client)).map(([key, value]) => [key, encodeURIComponent(value)]),
          );
          return { ...request, path: buildUrl('', path, query, client.user), headers: { cookie: client.cookie } };
        },
      },
    ],
  });
  return row(name, result);
}

/**
 * Replies outside 2xx count as failures: an error reply can be quick, and would otherwise pass for
 * good throughput.
 */
function row(name: string, result: autocannon.Result): Row {
  return {
    name,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requestsPerSecond: result.requests.average,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

function print(rows: Row[], database: string, mistakes: number, users: number, generationS: number): void {
  // The first row is the yardstick for the last column, so the bare route must lead the list. A
  // route at 5,000 req/s against a bare 20,000 prints 0.250.
  const [baseline] = rows;
  console.log(
    `\n"review" on ${database} over ${mistakes} mistakes of ${users} users (generated in ${generationS.toFixed(1)} s);`,
  );
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, requests spread over ${SIGNED_IN_USERS} users\n`);
  console.log('| route | median ms | p99 ms | req/s | failures | req/s vs bare |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const entry of rows) {
    const ratio = (entry.requestsPerSecond / baseline.requestsPerSecond).toFixed(3);
    console.log(
      `| ${entry.name} | ${entry.p50Ms} | ${entry.p99Ms} | ${entry.requestsPerSecond.toFixed(0)} | ${entry.failures} | ${ratio} |`,
    );
  }
}

/** On SQLite in a fresh data folder, or on the fresh PostgreSQL database `database.url` names. */
export async function benchMistakeQueries(database: BenchDatabase): Promise<void> {
  const mistakes = Number(process.env.BENCH_MISTAKES ?? 1_000_000);
  // Small settings are raised to 40 users: BENCH_MISTAKES=1000 would mean 10 users, but 40 are
  // made, with 4,000 mistakes.
  const users = Math.max(SIGNED_IN_USERS, Math.round(mistakes / MISTAKES_PER_USER));
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-mistakes-'));
  const bare = await bareRoute();
  // The login limits are lifted because all clients sign in at once from one address.
  const server = await buildApp(
    benchSettings(dataDir, {
      DATABASE_URL: database.url ?? '',
      DEMO: '0',
      RATE_LIMIT_LOGIN_ADDRESS: '100000000',
      RATE_LIMIT_LOGIN_ACCOUNT: '100000000',
    }),
  );
  try {
    // The time covers the password hash as well as every transaction.
    const started = performance.now();
    await generate(server.services.store, users);
    const generationS = (performance.now() - started) / 1000;
    // Port 0 lets the system choose a free one; the origin is known only from here on.
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    // Spreads the clients evenly over the collection, so they don't all sit in the first batch:
    // with 10,000 users they are bench0, bench250, up to bench9750.
    const clients = await Promise.all(
      Array.from({ length: SIGNED_IN_USERS }, (_, index) =>
        signIn(origin, `bench${Math.floor((index * users) / SIGNED_IN_USERS)}`),
      ),
    );
    // Grade, subject and textbook are those `addPupil` wrote for the user.
    const base = (client: Client) => ({ u: client.user.username, g: '21', subject: '数学', bookid: client.bookid });
    // Same connections and duration as in `measure`, so the ratio compares equal load.
    const bareResult = await autocannon({ url: bare.url, connections: CONNECTIONS, duration: DURATION_S });
    // The awaits inside the array run in order, so no two loads overlap. The filter values fit the
    // generated data: levels go from 0 to 5, review counts from 0 to 6, and entry times reach back
    // 180 days, of which the 90-day cut keeps about half.
    const rows = [
      row('bare Fastify JSON route', bareResult),
      await measure('list: first page with total (limit 10, start 0)', origin, clients, 'review', (c) => ({
        ...base(c),
        limit: 10,
        order: 'lastinput desc',
        start: 0,
      })),
      await measure('list: a later page (start 40)', origin, clients, 'review', (c) => ({
        ...base(c),
        limit: 10,
        order: 'lastinput desc',
        start: 40,
      })),
      await measure('filter: levels, chapters and review counts', origin, clients, 'review', (c) => ({
        ...base(c),
        level: '1,2,3',
        chapterid: 'u1,u1-1,u1-2,u1-3,u1-4,u2-2',
        times: '1,2,5',
        limit: 50,
      })),
      await measure('filter: keywords and entry dates', origin, clients, 'review', (c) => ({
        ...base(c),
        keywords: '方程,绝对值',
        dates: `${new Date(Date.now() - 90 * DAY).toISOString().slice(0, 10)},`,
        limit: 50,
      })),
      await measure('filter: due for review, mastered left out', origin, clients, 'review', (c) => ({
        ...base(c),
        remind: 1,
        skip: 1,
        limit: 50,
      })),
      await measure('"book" counts of the textbook', origin, clients, 'book', (c) => ({
        u: c.user.username,
        g: '21',
        bookid: c.bookid,
        pid: 1,
      })),
    ];
    // Recomputed from the users, since rounding and the minimum can make the stored number differ
    // from BENCH_MISTAKES.
    print(rows, database.name, users * MISTAKES_PER_USER, users, generationS);
  } finally {
    // Both servers stop before the data folder goes, because the app still works in it until
    // closed.
    await bare.server.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
