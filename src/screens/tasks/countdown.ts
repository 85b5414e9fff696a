// The large second-by-second countdown of the task on its way to the site.
import { DateUtils } from '../../util';
import type { TimeLeft } from './taskCardFormat';

/** The parts of the countdown; the screen colours each part. */
export type Countdown =
  | { kind: 'none' }
  /** `text` follows "Time Left: " and starts with its own blank: " 1:30:00". */
  | { kind: 'left'; text: string }
  /** The whole line, drawn in one colour: "Overdue - 10:00 late". */
  | { kind: 'overdue'; text: string };

export function countdown(timeLeft: TimeLeft): Countdown {
  if (timeLeft === 'N/A') return { kind: 'none' };
  const text = DateUtils.secToTimeLeft(timeLeft);
  return timeLeft > 0
    ? { kind: 'left', text: ` ${text}` }
    : { kind: 'overdue', text: `Overdue ${text} late` };
}
