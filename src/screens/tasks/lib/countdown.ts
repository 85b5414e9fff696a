// The large second-by-second countdown of the task on its way to the site.
import { DateUtils } from '../../../util';
import type { TimeLabel, TimeLeft } from './taskCardFormat';

/**
 * The parts of the countdown, which the screen colours: after "Time Left: " a text that starts
 * with its own blank (" 1:30:00"), or the whole overdue line ("Overdue - 10:00 late").
 */
export function countdown(timeLeft: TimeLeft): TimeLabel {
  if (timeLeft === 'N/A') return { kind: 'none' };
  const text = DateUtils.secToTimeLeft(timeLeft);
  return timeLeft > 0
    ? { kind: 'left', text: ` ${text}` }
    : { kind: 'overdue', text: `Overdue ${text} late` };
}
