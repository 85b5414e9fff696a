// A form's picture field: set by a picture reference, taken off by an empty one.
import type { Picture } from '../state';

/**
 * The form with `picture` in its field `key`; an empty reference takes the field away, so the
 * form is as it was before a picture was attached.
 */
export function withPicture<S extends object, K extends keyof S>(state: S, key: K, picture: Picture): S {
  if (picture !== '') return { ...state, [key]: picture };
  if (!(key in state)) return state;
  const rest = { ...state };
  delete rest[key];
  return rest;
}
