// The order of the task list on screen: urgent faults first, the rest as the slice keeps them
// (by time left, smallest first).

interface Orderable {
  urgent_fault?: unknown;
}

/** Presence counts, not the value: an empty `urgent_fault` still marks an urgent task. */
export function isUrgent(task: Orderable): boolean {
  return Object.prototype.hasOwnProperty.call(task, 'urgent_fault');
}

/** The comparison is defined on texts; a value of another kind is compared by its text form. */
function urgentText(task: Orderable): string {
  const value = task.urgent_fault;
  return typeof value === 'string' ? value : String(value ?? '');
}

// The comparison `localeCompare` makes without arguments, built once: the list is ordered again
// at every tick, and a long list may hold hundreds of urgent tasks.
const collator = new Intl.Collator();

/** Greater `urgent_fault` text first, by the platform's locale-aware comparison. */
function byUrgentTextDescending(a: Orderable, b: Orderable): number {
  return collator.compare(urgentText(b), urgentText(a));
}

/**
 * A new, reordered list: every urgent task above every other, urgent ones by their text, the
 * others in the slice's order. The list is redrawn at every tick, so the others are only
 * partitioned off rather than run through a sort that could not move them anyway
 * (`npm run bench`, home_tick_2000_vs_20).
 */
export function orderTasksForDisplay<T extends Orderable>(tasks: readonly T[]): T[] {
  const urgent: T[] = [];
  const others: T[] = [];
  for (const task of tasks) (isUrgent(task) ? urgent : others).push(task);
  if (urgent.length === 0) return others;
  urgent.sort(byUrgentTextDescending);
  return urgent.concat(others);
}
