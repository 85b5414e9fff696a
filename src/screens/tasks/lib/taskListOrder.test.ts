/*
 * Checks the display order through the ids alone: tasks owning an `urgent_fault` key come first,
 * by descending text, and the rest follow in the order given.
 */
import { orderTasksForDisplay } from './taskListOrder';

interface T {
  id: string;
  timeLeft: number;
  /**
   * Left out, not set to undefined, for a plain task, since owning the key is what makes a task
   * urgent.
   */
  urgent_fault?: unknown;
}

const ids = (tasks: T[]) => orderTasksForDisplay(tasks).map((t) => t.id);

describe('task list order', () => {
  it('puts an urgent task with 20 hours left above an overdue one without urgent_fault', () => {
    expect(
      ids([
        { id: 'overdue', timeLeft: -600 },
        { id: 'urgent', timeLeft: 20 * 3600, urgent_fault: 'yes' },
      ]),
    ).toEqual(['urgent', 'overdue']);
  });

  it('orders urgent tasks by their urgent_fault text, greater first', () => {
    expect(
      ids([
        { id: 'a', timeLeft: 1, urgent_fault: 'a' },
        { id: 'b', timeLeft: 2, urgent_fault: 'b' },
      ]),
    ).toEqual(['b', 'a']);
  });

  // The 7 is compared as the text "7", which is greater than the empty text and so comes first.
  it('counts an empty or non-text urgent_fault as urgent', () => {
    expect(
      ids([
        { id: 'plain', timeLeft: 1 },
        { id: 'empty', timeLeft: 2, urgent_fault: '' },
        { id: 'number', timeLeft: 3, urgent_fault: 7 },
      ]),
    ).toEqual(['number', 'empty', 'plain']);
  });

  it('keeps the slice order of the other tasks and leaves the slice untouched', () => {
    const list: T[] = [
      { id: 'x', timeLeft: -5 },
      { id: 'y', timeLeft: 10 },
      { id: 'u', timeLeft: 50, urgent_fault: 'u' },
      { id: 'z', timeLeft: 100 },
    ];
    expect(ids(list)).toEqual(['u', 'x', 'y', 'z']);
    // Read after the ordering call, so a sort in place would show here.
    expect(list.map((t) => t.id)).toEqual(['x', 'y', 'u', 'z']);
  });
});
