// Compile-time checks of the types the record checks give, run by `npm run typecheck` and never
// executed: each line under `@ts-expect-error` must fail to compile, or the directive itself is
// an error.
import { looseObject, nullable, number, object, optional, string, type Checked } from './recordCheck';

/** True when each type is assignable to the other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** True when `K` may be left out of `T`. */
type MayBeAbsent<T, K extends keyof T> = object extends Pick<T, K> ? true : false;

export const form = object({ name: string, size: optional(number), flag: nullable(string) });
type Form = Checked<typeof form>;

export const shapes: [
  Same<Form, { name: string; size?: number | undefined; flag: string | null }>,
  MayBeAbsent<Form, 'size'>,
  MayBeAbsent<Form, 'name'> extends false ? true : false,
  // null is a value, not an absence: a nullable member must be there.
  MayBeAbsent<Form, 'flag'> extends false ? true : false,
  MayBeAbsent<Checked<typeof nested>['inner'], 'note'>,
  MayBeAbsent<Checked<typeof loose>, 'at'>,
] = [true, true, true, true, true, true];

export const nested = object({ inner: object({ note: optional(string) }) });
export const loose = looseObject({ at: optional(string) });

export const values: Form[] = [
  { name: 'a', flag: null },
  { name: 'a', size: 2, flag: 'x' },
  { name: 'a', size: undefined, flag: 'x' },
  // @ts-expect-error a required member cannot be left out
  { size: 2, flag: null },
  // @ts-expect-error a nullable member cannot be left out
  { name: 'a' },
  // @ts-expect-error an optional member still has its type
  { name: 'a', size: '2', flag: null },
  // @ts-expect-error an optional member is absent or undefined, never null
  { name: 'a', size: null, flag: null },
];
