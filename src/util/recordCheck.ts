// A small checker for records read back from the device: each check gives the value rebuilt
// from what it checked (members it does not name are dropped) or `FAILED`. It exists instead of
// a schema library because the saved record is checked before the first screen, so its code
// rides in the app's first script: these few functions cost what they check and no more.

import { isPlainRecord } from './plainRecord';

export const FAILED: unique symbol = Symbol('failed');
export type Failed = typeof FAILED;

/**
 * Where a check failed, filled from the inside out: a failing member or item puts its name in
 * front, so that the outermost check leaves the whole path ("tasks", "[3]", "asset", "site_ref").
 */
export type Trail = string[];

export type Check<T> = (value: unknown, trail?: Trail) => T | Failed;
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
  return (value, trail) => (value === undefined ? undefined : check(value, trail));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, trail) => (value === null ? null : check(value, trail));
}

export function either<A, B>(first: Check<A>, second: Check<B>): Check<A | B> {
  return (value, trail) => {
    const checked = first(value);
    return checked === FAILED ? second(value, trail) : checked;
  };
}

/** The path a trail holds, as a log line names it: "tasks[3].asset.site_ref". */
export function trailText(trail: Trail): string {
  return trail.join('').replace(/^\./, '') || 'the record itself';
}

/** Names that would reach an object's prototype when written as members: never copied. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key);
}

export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value, trail) => {
    if (!Array.isArray(value)) return FAILED;
    const items: T[] = [];
    for (let index = 0; index < value.length; index++) {
      const checked = check(value[index], trail);
      if (checked === FAILED) {
        trail?.unshift(`[${index}]`);
        return FAILED;
      }
      items.push(checked);
    }
    return items;
  };
}

/**
 * A list whose items are checked one by one: an item that fails is left out, and `dropped` hears
 * where it failed; the rest are kept in their order. Only a value that is no list fails.
 */
export function listOfEach<T>(check: Check<T>, dropped: (index: number, where: string) => void): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return FAILED;
    const items: T[] = [];
    for (let index = 0; index < value.length; index++) {
      const trail: Trail = [];
      const checked = check(value[index], trail);
      if (checked === FAILED) dropped(index, trailText(trail));
      else items.push(checked);
    }
    return items;
  };
}

/** An object used as a map from texts to values that each pass `check`. */
export function recordOf<T>(check: Check<T>): Check<Record<string, T>> {
  return (value, trail) => {
    if (!isPlainRecord(value)) return FAILED;
    const entries: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      if (isPrototypeKey(key)) continue;
      const checked = check(value[key], trail);
      if (checked === FAILED) {
        trail?.unshift(`.${key}`);
        return FAILED;
      }
      entries[key] = checked;
    }
    return entries;
  };
}

/**
 * An object with exactly the members `keys` names, each checked by the check `checkOf` gives for
 * its name: for records keyed by a fixed list (the inspection's questions), whose shape would
 * otherwise be written out member by member.
 */
export function keyedBy<K extends string, T>(
  keys: readonly K[],
  checkOf: (key: K) => Check<T>,
): Check<Record<K, T>> {
  const checks = keys.map((key) => [key, checkOf(key)] as const);
  return (value, trail) => {
    if (!isPlainRecord(value)) return FAILED;
    const built: Partial<Record<K, T>> = {};
    for (const [key, check] of checks) {
      const checked = check(Object.hasOwn(value, key) ? value[key] : undefined, trail);
      if (checked === FAILED) {
        trail?.unshift(`.${key}`);
        return FAILED;
      }
      built[key] = checked;
    }
    return isComplete(built, keys) ? built : FAILED;
  };
}

function isComplete<K extends string, T>(
  built: Partial<Record<K, T>>,
  keys: readonly K[],
): built is Record<K, T> {
  return keys.every((key) => Object.hasOwn(built, key));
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

/**
 * A shape's members as two lists walked by index. The read cache checks thousands of records
 * before the first screen, and a loop that takes its pairs apart (`for (const [key, check] of …)`)
 * costs several times as much once the build has turned it into its helpers.
 */
interface Members {
  keys: string[];
  checks: Check<unknown>[];
}

function membersOf(shape: Shape): Members {
  return { keys: Object.keys(shape), checks: Object.values(shape) };
}

/** Writes the checked members of `value` into `built`; false as soon as one fails. */
function checkMembers(
  { keys, checks }: Members,
  value: Record<string, unknown>,
  built: Record<string, unknown>,
  trail: Trail | undefined,
): boolean {
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    // Only the object's own members count: an inherited one is no member of the record.
    const own = Object.hasOwn(value, key);
    const checked = checks[index](own ? value[key] : undefined, trail);
    if (checked === FAILED) {
      trail?.unshift(`.${key}`);
      return false;
    }
    if (own) built[key] = checked;
  }
  return true;
}

/** An object with the members of `shape`; a member whose check allows undefined may be absent. */
export function object<S extends Shape>(shape: S): Check<ObjectOf<S>> {
  const members = membersOf(shape);
  return (value, trail) => {
    if (!isPlainRecord(value)) return FAILED;
    const built: Record<string, unknown> = {};
    return checkMembers(members, value, built, trail) ? (built as ObjectOf<S>) : FAILED;
  };
}

/**
 * An object with the members of `shape` checked (and rebuilt as their checks give them), and
 * every other member kept as it came: for records of which the app reads only some fields.
 */
export function looseObject<S extends Shape>(shape: S): Check<ObjectOf<S> & Record<string, unknown>> {
  const members = membersOf(shape);
  return (value, trail) => {
    if (!isPlainRecord(value)) return FAILED;
    // One copy of the record, its checked members then written over their own.
    const built: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (!isPrototypeKey(key)) built[key] = value[key];
    }
    return checkMembers(members, value, built, trail)
      ? (built as ObjectOf<S> & Record<string, unknown>)
      : FAILED;
  };
}

/** `check`, and then its value turned into another. */
export function map<T, U>(check: Check<T>, turn: (value: T) => U): Check<U> {
  return (value, trail) => {
    const checked = check(value, trail);
    return checked === FAILED ? FAILED : turn(checked);
  };
}

/** `check`, and then a rule over the checked value. */
export function refine<T>(check: Check<T>, rule: (value: T) => boolean): Check<T> {
  return (value, trail) => {
    const checked = check(value, trail);
    return checked !== FAILED && rule(checked) ? checked : FAILED;
  };
}

/** One of several object checks, chosen by the text of the member `key`. */
export function byKind<C extends Record<string, Check<unknown>>>(
  key: string,
  checks: C,
): Check<Checked<C[keyof C]>> {
  return (value, trail) => {
    if (!isPlainRecord(value)) return FAILED;
    const kind = value[key];
    if (typeof kind !== 'string' || !Object.hasOwn(checks, kind)) {
      trail?.unshift(`.${key}`);
      return FAILED;
    }
    return checks[kind](value, trail) as Checked<C[keyof C]> | Failed;
  };
}
