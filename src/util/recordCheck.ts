// A small checker for records read back from the device: each check gives the value rebuilt
// from what it checked (members it does not name are dropped) or `FAILED`. It exists instead of
// a schema library because the saved record is checked before the first screen, so its code
// rides in the app's first script: these few functions cost what they check and no more.

import { isPlainRecord } from './plainRecord';

export const FAILED: unique symbol = Symbol('failed');
export type Failed = typeof FAILED;

export type Check<T> = (value: unknown) => T | Failed;
export type Checked<C> = C extends Check<infer T> ? T : never;

export const string: Check<string> = (value) => (typeof value === 'string' ? value : FAILED);

/** A text of at least one character. */
export const filledString: Check<string> = (value) =>
  typeof value === 'string' && value.length > 0 ? value : FAILED;

/** A finite number: JSON has no others, and NaN or Infinity would only break sums and dates. */
export const number: Check<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : FAILED;

/** A whole number from 0 up. */
export const count: Check<number> = (value) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : FAILED;

export const boolean: Check<boolean> = (value) => (typeof value === 'boolean' ? value : FAILED);

export function literal<const T extends string | number | boolean>(expected: T): Check<T> {
  return (value) => (value === expected ? expected : FAILED);
}

export function oneOf<const T extends readonly string[]>(...allowed: T): Check<T[number]> {
  return (value) => (allowed.includes(value as string) ? (value as T[number]) : FAILED);
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value) => (value === undefined ? undefined : check(value));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value) => (value === null ? null : check(value));
}

export function either<A, B>(first: Check<A>, second: Check<B>): Check<A | B> {
  return (value) => {
    const checked = first(value);
    return checked === FAILED ? second(value) : checked;
  };
}

export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return FAILED;
    const items: T[] = [];
    for (const item of value) {
      const checked = check(item);
      if (checked === FAILED) return FAILED;
      items.push(checked);
    }
    return items;
  };
}

/** An object used as a map from texts to values that each pass `check`. */
export function recordOf<T>(check: Check<T>): Check<Record<string, T>> {
  return (value) => {
    if (!isPlainRecord(value)) return FAILED;
    const entries: Record<string, T> = {};
    for (const [key, item] of Object.entries(value)) {
      const checked = check(item);
      if (checked === FAILED) return FAILED;
      entries[key] = checked;
    }
    return entries;
  };
}

type Shape = Record<string, Check<unknown>>;
type Flat<T> = { [K in keyof T]: T[K] };
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: undefined extends Checked<S[K]> ? K : never;
}[keyof S];

export type ObjectOf<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Checked<S[K]> } & {
    [K in OptionalKeys<S>]?: Checked<S[K]>;
  }
>;

/** An object with the members of `shape`; a member whose check allows undefined may be absent. */
export function object<S extends Shape>(shape: S): Check<ObjectOf<S>> {
  const members = Object.entries(shape);
  return (value) => {
    if (!isPlainRecord(value)) return FAILED;
    const built: Record<string, unknown> = {};
    for (const [key, check] of members) {
      const checked = check(value[key]);
      if (checked === FAILED) return FAILED;
      if (key in value) built[key] = checked;
    }
    return built as ObjectOf<S>;
  };
}

/**
 * An object with the members of `shape` checked (and rebuilt as their checks give them), and
 * every other member kept as it came: for records of which the app reads only some fields.
 */
export function looseObject<S extends Shape>(shape: S): Check<ObjectOf<S> & Record<string, unknown>> {
  const checkShape = object(shape);
  return (value) => {
    const checked = checkShape(value);
    return checked === FAILED ? FAILED : { ...(value as Record<string, unknown>), ...checked };
  };
}

/** `check`, and then its value turned into another. */
export function map<T, U>(check: Check<T>, turn: (value: T) => U): Check<U> {
  return (value) => {
    const checked = check(value);
    return checked === FAILED ? FAILED : turn(checked);
  };
}

/** `check`, and then a rule over the checked value. */
export function refine<T>(check: Check<T>, rule: (value: T) => boolean): Check<T> {
  return (value) => {
    const checked = check(value);
    return checked !== FAILED && rule(checked) ? checked : FAILED;
  };
}

/** One of several object checks, chosen by the text of the member `key`. */
export function byKind<C extends Record<string, Check<unknown>>>(
  key: string,
  checks: C,
): Check<Checked<C[keyof C]>> {
  return (value) => {
    if (!isPlainRecord(value)) return FAILED;
    const kind = value[key];
    if (typeof kind !== 'string' || !Object.hasOwn(checks, kind)) return FAILED;
    return checks[kind](value) as Checked<C[keyof C]> | Failed;
  };
}
