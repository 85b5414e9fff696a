/*
 * Checks which side of zero gives which kind of countdown, and the exact text with its blanks and
 * sign.
 */
import { countdown } from './countdown';

describe('countdown', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, which shows where zeros are padded.
  it.each([
    ['N/A' as const, { kind: 'none' }],
    [5400, { kind: 'left', text: ' 1:30:00' }],
    [59, { kind: 'left', text: ' 00:59' }],
    [1, { kind: 'left', text: ' 00:01' }],
    [90061, { kind: 'left', text: ' 1d 1:01:01' }],
    // The deadline itself already counts as overdue; the sign stands before the fields.
    [0, { kind: 'overdue', text: 'Overdue 00:00 late' }],
    [-1, { kind: 'overdue', text: 'Overdue - 00:01 late' }],
    [-600, { kind: 'overdue', text: 'Overdue - 10:00 late' }],
    [-3725, { kind: 'overdue', text: 'Overdue - 1:02:05 late' }],
  ])('%p seconds left gives %p', (timeLeft, expected) => {
    expect(countdown(timeLeft)).toEqual(expected);
  });
});
