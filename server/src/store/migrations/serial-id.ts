import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../connect.js';

/** An auto-numbered integer primary key `id`, spelled the way each database wants it. */
export function serialId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
