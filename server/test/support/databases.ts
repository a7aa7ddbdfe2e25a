import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** null: SQLite in the data folder. */
  databaseUrl: string | null;
  drop(): Promise<void>;
}

export interface DatabaseKind {
  name: 'sqlite' | 'postgres';
  create(): Promise<TestDatabase>;
}

const adminUrl = process.env.TEST_DATABASE_URL;

async function withAdmin(work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh PostgreSQL database per suite, dropped afterwards, next to the one TEST_DATABASE_URL names. */
async function createPostgres(): Promise<TestDatabase> {
  const name = `lumora_test_${randomBytes(6).toString('hex')}`;
  await withAdmin((client) =>
    client.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`).then(() => {}),
  );
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => withAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).then(() => {})),
  };
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL is set. */
export const databases: DatabaseKind[] = [
  { name: 'sqlite', create: async () => ({ databaseUrl: null, drop: async () => {} }) },
  ...(adminUrl ? [{ name: 'postgres' as const, create: createPostgres }] : []),
];
