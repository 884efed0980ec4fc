import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';
import { readNow } from './prepared';

/** A stand-in for a value given at run time; it survives compilation as one parameter. */
class Slot {
  constructor(readonly index: number) {}
}

export type SlotOf = <T>(index: number) => T;

/**
 * A read built and compiled once, run many times with new values: the hot
 * list queries skip building and compiling on every request, and with the
 * statements kept per connection (see `prepared.ts`) they are planned once
 * too. `build` receives `slot(i)` for the i-th run-time value; every other
 * value in it is fixed in the query.
 */
export function reusable<R, A extends unknown[]>(
  db: Kysely<Database>,
  build: (slot: SlotOf) => { compile(): CompiledQuery<R> },
): (...values: A) => Promise<R[]> {
  const compiled = build(<T>(index: number) => new Slot(index) as unknown as T).compile();
  const positions = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
  return async (...values) => {
    const parameters = compiled.parameters.map((fixed, at) => (positions[at] >= 0 ? values[positions[at]] : fixed));
    return readNow<R>(db, compiled.sql, parameters) ?? (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

/** Id lists go into `in (...)` padded to one of a few lengths, so a handful of query texts serve every page. */
export const ID_LIST_LENGTHS = [10, 20, 50] as const;

export function padIds(ids: readonly number[], length: number): number[] {
  const padded = ids.slice(0, length);
  // Ids start at 1: 0 matches nothing.
  while (padded.length < length) padded.push(0);
  return padded;
}
