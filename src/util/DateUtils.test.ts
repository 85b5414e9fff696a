/*
 * Checks `DateUtils` mostly against a fixed `NOW`, handed in wherever a function compares with the
 * present, so the real clock has no say. Tests of the default arguments set Jest's fake clock
 * instead. The tables sit on the edges of the units, where a strict comparison or the rounding
 * direction decides the result.
 */
import { DateUtils } from './DateUtils';

/**
 * Months count from 0, so this is noon on 5 March 2021, local time.
 */
const NOW = new Date(2021, 2, 5, 12, 0, 0);
/**
 * A negative `ms` gives a moment after `NOW`.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('duration texts', () => {
  // A unit appears only once the duration exceeds it: 86400 stays 24 hours, while 86401 becomes
  // one day with 1 s over, too little for an hours field. In the last column 3725 drops its
  // minutes, but -3725 keeps them because the deadline has passed; -60 leaves only the sign, as 60
  // is not more than a minute.
  it.each([
    [0, '00:00', '00m', ''],
    [59, '00:59', '00m', ''],
    [-90, '- 01:30', '- 01m', '- 1m'],
    [3600, '60:00', '60m', ''],
    [3725, '1:02:05', '1:02m', '1h'],
    [5400, '1:30:00', '1:30m', '1h'],
    [86400, '24:00:00', '24:00m', '24h'],
    [86401, '1d 00:01', '1d 00m', '1d '],
    [90061, '1d 1:01:01', '1d 1:01m', '1d 1h'],
    [-600, '- 10:00', '- 10m', '- 10m'],
    [-3725, '- 1:02:05', '- 1:02m', '- 1h2m'],
    [60, '01:00', '01m', ''],
    [-60, '- 01:00', '- 01m', '- '],
    [61, '01:01', '01m', '1m'],
  ])('%p s gives %p, %p and %p', (seconds, left, minutes, hours) => {
    expect(DateUtils.secToTimeLeft(seconds)).toBe(left);
    expect(DateUtils.secToTimeLeftMinutes(seconds)).toBe(minutes);
    expect(DateUtils.secToTimeLeftHours(seconds)).toBe(hours);
  });
});

describe('getTimeSince', () => {
  // 2626560000 ms is exactly one 30.4-day month, so it is not yet past the month limit and floors
  // to 30 days.
  it.each([
    [60000, 'Now'],
    [60001, '1 min'],
    [3600000, '60 min'],
    [3600001, '1 hr'],
    [86400001, '1 d'],
    [45 * 86400000, '1 mth'],
    [2626560000, '30 d'],
    [31557600000, '12 mth'],
    [31557600001, '1 yr'],
    [-5000, 'Now'],
  ])('%p ms ago gives %p', (ms, text) => {
    expect(DateUtils.getTimeSince(ago(ms), NOW)).toBe(text);
  });

  it('accepts ISO texts and gives "Now" for something that is no date', () => {
    expect(DateUtils.getTimeSince(ago(7200000).toISOString(), NOW)).toBe('2 hr');
    expect(DateUtils.getTimeSince('not a date', NOW)).toBe('Now');
  });

  it('measures against the current time by default', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      expect(DateUtils.getTimeSince(ago(120001))).toBe('2 min');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('getHoursSince', () => {
  // Started hours count whole: 1 ms gives 1, and one past the hour gives 2.
  it.each([
    [1, 1],
    [3600000, 1],
    [3600001, 2],
    [0, 0],
    [-3600000, 0],
  ])('%p ms ago gives %p', (ms, hours) => {
    expect(DateUtils.getHoursSince(ago(ms), NOW)).toBe(hours);
  });

  it('gives 0 for something that is no date', () => {
    expect(DateUtils.getHoursSince('garbage', NOW)).toBe(0);
  });
});

describe('getTimeDiff', () => {
  // Fractions are cut toward zero, so -1900 gives -1, not -2. `toBe` tells -0 from 0, so the -500
  // row also checks that no -0 comes out. The last rows exceed 32 bits, where `| 0` would wrap.
  it.each([
    [1900, 1],
    [-1900, -1],
    [0, 0],
    [-500, 0],
    [7200000, 7200],
    // beyond 2^31 s (about 68 years) either way
    [3e12 + 900, 3e9],
    [-3e12 - 900, -3e9],
  ])('a deadline %p ms ahead gives %p s', (ms, seconds) => {
    expect(DateUtils.getTimeDiff(new Date(NOW.getTime() + ms), NOW)).toBe(seconds);
  });

  it.each([
    ['milliseconds', NOW.getTime() + 5900, NOW.getTime()],
    ['ISO texts', new Date(NOW.getTime() + 5900).toISOString(), NOW.toISOString()],
  ])('reads dates given as %s', (_name, deadline, now) => {
    expect(DateUtils.getTimeDiff(deadline, now)).toBe(5);
  });

  it('gives NaN for something that is no date', () => {
    expect(DateUtils.getTimeDiff('garbage', NOW)).toBeNaN();
  });
});

describe('calendar texts', () => {
  const morning = new Date(2021, 2, 5, 9, 5);

  it('writes day, month and year without leading zeros', () => {
    expect(DateUtils.getDate(morning)).toBe('5/3/2021');
    expect(DateUtils.getDateShort(morning)).toBe('5/3/21');
    // The short year is the year minus 2000, unpadded: 2005 gives 5. Month index 10 is November.
    expect(DateUtils.getDateShort(new Date(2005, 10, 20))).toBe('20/11/5');
    expect(DateUtils.getHours(morning)).toBe('9:05');
    expect(DateUtils.getHours(new Date(2021, 2, 5, 23, 40))).toBe('23:40');
  });

  it('names months and weekdays', () => {
    expect(DateUtils.getMonthStr(0)).toBe('January');
    expect(DateUtils.getMonthStr(11)).toBe('December');
    expect(DateUtils.getWeekDay(morning)).toBe('Fri');
    expect(DateUtils.getWeekDay(morning.getTime())).toBe('Fri');
  });

  it('defaults the month to the current one', () => {
    jest.useFakeTimers({ now: new Date(2021, 6, 1) });
    try {
      expect(DateUtils.getMonthStr()).toBe('July');
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells whether a date falls on the current local day', () => {
    expect(DateUtils.isToday(new Date(2021, 2, 5, 0, 0), NOW)).toBe(true);
    expect(DateUtils.isToday(new Date(2021, 2, 5, 23, 59), NOW)).toBe(true);
    expect(DateUtils.isToday(new Date(2021, 2, 4, 23, 59), NOW)).toBe(false);
    // Same day and month a year earlier, so only the year comparison can refuse it.
    expect(DateUtils.isToday(new Date(2020, 2, 5, 12, 0), NOW)).toBe(false);
  });

  it('sets local hours, minutes and seconds to 0 and keeps the milliseconds', () => {
    const d = new Date(2021, 2, 5, 13, 45, 30, 123);
    // `setHours` gets no fourth argument, which is why the 123 ms survive.
    expect(DateUtils.getDateISO(d)).toBe(new Date(2021, 2, 5, 0, 0, 0, 123).toISOString());
    // The hours are zeroed on a copy; the caller's date still reads 13.
    expect(d.getHours()).toBe(13);
  });
});

describe('addHours', () => {
  it.each([
    [4, 4 * 3600000],
    ['4', 4 * 3600000],
    [1.5, 5400000],
    [-2, -7200000],
  ])('adds %p hours', (hours, ms) => {
    expect(DateUtils.addHours(NOW, hours).getTime()).toBe(NOW.getTime() + ms);
  });

  it('leaves the given date unchanged and reads ISO texts', () => {
    const t = new Date(NOW);
    DateUtils.addHours(t, 3);
    expect(t.getTime()).toBe(NOW.getTime());
    expect(DateUtils.addHours(NOW.toISOString(), 1).getTime()).toBe(NOW.getTime() + 3600000);
  });
});
