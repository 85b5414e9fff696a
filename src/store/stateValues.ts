import { isPlain } from '@reduxjs/toolkit';

/** Plain data, and the `Date`s that tasks and notes carry (tasks are never saved to the device). */
export function isStateValue(value: unknown): boolean {
  return isPlain(value) || value instanceof Date;
}
