import { createQueryId, type CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './database.js';

type Argument = string | number;

interface Prepared<R> {
  compiled: CompiledQuery<R>;
  /** For each parameter of the text: the index of the argument it stands for, or -1 for a fixed value. */
  slots: number[];
}

const standIn = (index: number) => `\u0000argument ${index}\u0000`;

/**
 * A query of one fixed shape whose text is built and compiled once per database kind: for the small
 * queries each request runs, Kysely's building and compiling cost more than the database's work. `build`
 * gets stand-ins for the arguments; each must reach the query as a parameter of its own, as it is
 * (compared with or written to a column, never computed with nor put into the text).
 */
export function preparedQuery<A extends Argument[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const byAdapter = new Map<unknown, Prepared<R>>();
  const prepare = (db: Kysely<Database>, count: number): Prepared<R> => {
    const standIns = Array.from({ length: count }, (_, index) => standIn(index));
    const compiled = build(db, ...(standIns as A)).compile();
    const slots = compiled.parameters.map((value) => standIns.indexOf(value as string));
    const unused = standIns.findIndex((_, index) => !slots.includes(index));
    if (unused >= 0 || standIns.some((value) => compiled.sql.includes(value)))
      throw new Error(`argument ${unused} of a prepared query is not one of its parameters: ${compiled.sql}`);
    return { compiled, slots };
  };
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter.constructor;
    let prepared = byAdapter.get(adapter);
    if (!prepared) byAdapter.set(adapter, (prepared = prepare(db, args.length)));
    const { compiled, slots } = prepared;
    const parameters = slots.map((slot, index) => (slot < 0 ? compiled.parameters[index] : args[slot]));
    const result = await db.executeQuery<R>({ ...compiled, queryId: createQueryId(), parameters });
    return result.rows;
  };
}
