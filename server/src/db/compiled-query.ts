import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './database';
import type { DatabaseSchema } from './schema';

type Value = string | number;

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the compiled query: which argument it takes, or null for a fixed value. */
  slots: Array<number | null>;
}

/**
 * A query built and compiled once per database handle, then run with new values. Kysely builds
 * and compiles every query afresh, which costs more than running the small lookups of the
 * busiest replies. `build` is called once, with stand-in texts for the arguments; where each
 * stand-in lands among the compiled parameters is where its argument goes on every later run.
 * The query's shape must not depend on the values (no branches on them).
 */
export function compiledOnce<A extends Value[], R>(
  build: (db: Kysely<DatabaseSchema>, ...args: A) => Compilable<R>,
): (db: Database, ...args: A) => Promise<R[]> {
  const byHandle = new WeakMap<Kysely<DatabaseSchema>, Compiled<R>>();
  return async (db, ...args) => {
    let compiled = byHandle.get(db.db);
    if (!compiled) {
      const standIns = args.map((_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db.db, ...(standIns as A)).compile();
      const slots = query.parameters.map((p) => {
        const index = standIns.indexOf(p as string);
        return index === -1 ? null : index;
      });
      if (standIns.some((_, i) => !slots.includes(i))) throw new Error('compiledOnce: an argument is not a parameter of the query');
      compiled = { query, slots };
      byHandle.set(db.db, compiled);
    }
    const { query, slots } = compiled;
    const parameters = slots.map((slot, i) => (slot === null ? query.parameters[i] : args[slot]));
    return (await db.db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
