/*
 * Checks the texts, percentages and tones of a task card by calling plain functions with literal
 * values, without a store or a component. Time left is in seconds while an SLA is in hours, so the
 * tables scale one to the other. The tone follows from the rounded percentage, and the display key
 * joins the label's text to that same percentage.
 */
import {
  distanceText,
  formatCoordinate,
  formatDistanceKm,
  logNoteDate,
  slaPercent,
  slaTone,
  slaValue,
  timeDisplayKey,
  timeLabel,
  type TimeLeft,
} from './taskCardFormat';

const HOUR = 3600;

describe('SLA bar', () => {
  // The rows at 30 % and 15 % sit on the tone limits, which belong to the more urgent tone.
  // Overdue by 600 s comes to -1 % and is raised to 3, as is the NaN that "soon" leads to. For the
  // exact half, 12528 * 100 / 86400 is 14.5, which rounds to 15 and so turns red.
  it.each<[string, TimeLeft, unknown, number, string]>([
    ['8 h of 24 h', 8 * HOUR, 24, 33, 'white'],
    ['7.2 h of 24 h', 7.2 * HOUR, 24, 30, 'orange'],
    ['3.6 h of 24 h', 3.6 * HOUR, 24, 15, 'red'],
    ['overdue', -600, 24, 3, 'red'],
    ['exactly due', 0, 24, 3, 'red'],
    ['no SLA', 'N/A', 'N/A', 100, 'white'],
    ['a half rounds up (12.5 %)', 3 * HOUR, 24, 13, 'red'],
    ['a half rounds up (14.5 %, not 14.499…)', 12528, 24, 15, 'red'],
    ['a half rounds up (28.5 %, not 28.499…)', 24624, 24, 29, 'orange'],
    ['SLA given as text', 2 * HOUR, '4', 50, 'white'],
    ['an SLA that is no number', HOUR, 'soon', 3, 'red'],
    ['31 % is still white', 7.44 * HOUR, 24, 31, 'white'],
  ])('%s gives %i %% in %s', (_name, timeLeft, sla, percent, tone) => {
    const p = slaPercent(timeLeft, sla);
    expect(p).toBe(percent);
    expect(slaTone(p)).toBe(tone);
  });

  // Only the low end is clamped: 172800 s against 86400 s stays at 200, so code drawing the bar
  // has to accept values above 100.
  it('lets more time than the SLA go past 100 %, which the bar cuts at its end', () => {
    expect(slaPercent(48 * HOUR, 24)).toBe(200);
  });
});

describe('SLA text', () => {
  it.each<[unknown, string]>([
    [24, '24h'],
    ['4', '4h'],
    [1.5, '1.5h'],
    ['N/A', 'N/A'],
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
  ])('%p shows %p', (sla, text) => {
    expect(slaValue(sla)).toBe(text);
  });
});

describe('time labels', () => {
  // Zero already counts as overdue, while 1 s is still "left" although both read "00m"; the kind,
  // not the text, tells them apart.
  it.each<[TimeLeft, ReturnType<typeof timeLabel>]>([
    ['N/A', { kind: 'none' }],
    [5400, { kind: 'left', text: '1:30m' }],
    [90061, { kind: 'left', text: '1d 1:01m' }],
    [1, { kind: 'left', text: '00m' }],
    [0, { kind: 'overdue', text: '00m' }],
    [-600, { kind: 'overdue', text: '- 10m' }],
  ])('%p', (timeLeft, label) => {
    expect(timeLabel(timeLeft)).toEqual(label);
  });

  // All three times round to 6 % of 24 h, so the key for 5340 s differs through its minutes text
  // alone.
  it('keeps the display key while the minutes and the bar stay the same', () => {
    expect(timeDisplayKey(5400, 24)).toBe(timeDisplayKey(5450, 24));
    expect(timeDisplayKey(5400, 24)).not.toBe(timeDisplayKey(5340, 24));
    expect(timeDisplayKey('N/A', 'N/A')).toBe('|100');
  });
});

describe('distance and coordinates', () => {
  // Rounding happens on tenths: 12.25 becomes 122.5, then 123, then 12.3. A whole result loses its
  // decimal, as 12.04 shows.
  it.each<[number, string]>([
    [12.34, '12.3 km'],
    [12.04, '12 km'],
    [12.25, '12.3 km'],
    [0, '0 km'],
    [111.195, '111.2 km'],
  ])('%p km shows %p', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });

  // Refusal is tested before `real`, so an earlier reading is not used once location is off. The
  // 111.2 km is one degree of longitude along the equator.
  it.each<[string, { latitude: number; longitude: number; real: boolean; refused?: boolean }, string]>([
    ['a position read', { latitude: 0, longitude: 0, real: true }, '111.2 km'],
    ['no position yet, not the placeholder 0, 0', { latitude: 0, longitude: 0, real: false }, '…'],
    [
      'location refused before any reading',
      { latitude: 0, longitude: 0, real: false, refused: true },
      'location off',
    ],
    [
      'location refused after an earlier reading',
      { latitude: 0, longitude: 0, real: true, refused: true },
      'location off',
    ],
  ])('distance with %s', (_, from, text) => {
    expect(distanceText({ latitude: '0', longitude: 1 }, from)).toBe(text);
  });

  it.each<[number | string, string]>([
    [53.3498, '53.34980'],
    ['-6.2603', '-6.26030'],
    [53.123456, '53.12346'],
  ])('coordinate %p shows %p', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('log note date', () => {
  // Months count from 0, so 2 is March. A fixed `now` keeps the ages independent of the clock.
  const now = new Date(2021, 2, 15, 12, 0, 0);

  // The outer spaces are part of the expected texts.
  it.each<[Date, string, string]>([
    [new Date(2021, 2, 12, 10, 0, 0), '3 d ago ', ' 12/3/21'],
    [new Date(2021, 2, 15, 11, 59, 30), 'Now ago ', ' 15/3/21'],
  ])('%p', (date, age, short) => {
    expect(logNoteDate(date, now)).toEqual({ age, date: short });
  });
});
