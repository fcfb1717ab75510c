// Shorthands for declaring record schemas.
import { z } from "zod";

type Literal = string | number | boolean | null;

export function literalUnion<const T extends readonly [Literal, ...Literal[]]>(values: T): z.ZodType<T[number]> {
  if (values.length === 0) throw new Error("literalUnion requires at least one value");
  const literals = values.map((value) => z.literal(value));
  if (literals.length === 1) return literals[0] as unknown as z.ZodType<T[number]>;
  return z.union(literals as unknown as [z.ZodLiteral<T[number]>, z.ZodLiteral<T[number]>]) as z.ZodType<T[number]>;
}

export function recordFromKeys<const K extends string, V>(keys: readonly K[], valueFor: (key: K) => V): Record<K, V> {
  const record = {} as Record<K, V>;
  for (const key of keys) record[key] = valueFor(key);
  return record;
}

export function pickFields<R extends object, const K extends keyof R>(record: R, keys: readonly K[]): Pick<R, K> {
  const picked = {} as Pick<R, K>;
  for (const key of keys) picked[key] = record[key];
  return picked;
}

/** Calls `build` with the tag field first, so that a further field of the same name replaces it. */
export function literalTaggedSchema<S, O = undefined>(
  build: (shape: Record<string, z.ZodType>, options?: O) => S,
  key: string,
  value: Literal,
  fields: Record<string, z.ZodType> = {},
  options?: O,
): S {
  return build({ [key]: z.literal(value), ...fields }, options);
}
