import { isStateValue } from './stateValues';

/**
 * Development builds and tests check after every action that no state was changed in place and
 * that state holds only plain data and dates. Production builds never run these checks; the
 * benchmarks turn them off (STORE_CHECKS=off) to measure what the phone runs.
 */
const devChecks = process.env.STORE_CHECKS !== 'off';
// Both checks walk the whole state and warn when a walk takes longer than this. The toolkit's
// default (32 ms) is passed by a full task list, or by any list on a loaded machine, and the
// warning says nothing about the app's own speed (the checks never run in production).
const CHECK_WARN_AFTER_MS = 500;

/** The toolkit's state checks as every store of the app (and of its tests) runs them. */
export const stateChecks = {
  immutableCheck: devChecks ? { warnAfter: CHECK_WARN_AFTER_MS } : false,
  serializableCheck: devChecks ? { isSerializable: isStateValue, warnAfter: CHECK_WARN_AFTER_MS } : false,
} as const;
