import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import type { RawParams } from './action-params.js';

const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>();

function checker<S extends TSchema>(schema: S): TypeCheck<S> {
  let check = compiled.get(schema);
  if (!check) {
    check = TypeCompiler.Compile(schema);
    compiled.set(schema, check);
  }
  return check as TypeCheck<S>;
}

/**
 * Query and form values arrive as texts: they are converted to the schema's types first
 * ("12" → 12), defaults are filled in, then the result must match. Null when it does not.
 */
export function validateParams<S extends TSchema>(schema: S, raw: RawParams): Static<S> | null {
  const value = Value.Default(schema, Value.Convert(schema, raw));
  return checker(schema).Check(value) ? value : null;
}
