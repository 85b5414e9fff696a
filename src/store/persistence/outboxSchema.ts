// The saved outbox, entry by entry: a damaged entry is left out and the others kept, so that
// one bad record never costs the crew every other unsent piece of work.
import { log } from '../../platform/log';
import { outboxEntryCheck, type OutboxEntry, type OutboxState } from '../outboxRecords';
import { FAILED, type Check } from '../../util/recordCheck';

/** The saved sends that pass their check; a damaged one is left out and the others kept. */
export const outboxSchema: Check<OutboxState> = (value) => {
  if (!Array.isArray(value)) return FAILED;
  const kept: OutboxEntry[] = [];
  for (const entry of value) {
    const checked = outboxEntryCheck(entry);
    if (checked !== FAILED) kept.push(checked);
  }
  if (kept.length < value.length) log.debug(`${value.length - kept.length} damaged saved sends left out`);
  return kept;
};
