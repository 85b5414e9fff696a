// Date and time texts behind the SLA countdowns and the age of log notes.
// Calendar fields are read in the phone's local time zone.

/** Anything the platform's date parser accepts: a Date, milliseconds since the epoch, an ISO 8601 text. */
export type DateInput = Date | number | string;

const SECONDS_PER_DAY = 86400;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;

const MS_PER_YEAR = 31557600000; // 365.25 days
const MS_PER_MONTH = 2626560000; // 30.4 days
const MS_PER_DAY = 86400000;
const MS_PER_HOUR = 3600000;
const MS_PER_MINUTE = 60000;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

function toDate(value: DateInput): Date {
  return new Date(value);
}

/** Milliseconds since the epoch. A Date is read as it is, without the copy `toDate` makes. */
function toTime(value: DateInput): number {
  return typeof value === 'object' && value !== null ? value.getTime() : new Date(value).getTime();
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

const INT32_LIMIT = 2 ** 31;

/**
 * Cut toward zero, never giving a -0. `| 0` does both in one step for anything below 2^31 (about
 * 68 years in seconds), which is every countdown the ticks recompute; NaN and larger values fall
 * through to Math.trunc.
 */
function cut(n: number): number {
  return n > -INT32_LIMIT && n < INT32_LIMIT ? n | 0 : Math.trunc(n) + 0;
}

/** The leading "- " of a negative duration and the value the remaining fields are built from. */
function splitSign(seconds: number): { text: string; rest: number } {
  return seconds < 0 ? { text: '- ', rest: -seconds } : { text: '', rest: seconds };
}

/** Days and then hours, each only when the duration is strictly longer than one unit. */
function daysAndHours(seconds: number): { text: string; rest: number } {
  let { text, rest } = splitSign(seconds);
  if (rest > SECONDS_PER_DAY) {
    text += `${cut(rest / SECONDS_PER_DAY)}d `;
    rest %= SECONDS_PER_DAY;
  }
  if (rest > SECONDS_PER_HOUR) {
    text += `${cut(rest / SECONDS_PER_HOUR)}:`;
    rest %= SECONDS_PER_HOUR;
  }
  return { text, rest };
}

function getDate(date: DateInput): string {
  const d = toDate(date);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

function getDateShort(date: DateInput): string {
  const d = toDate(date);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear() - 2000}`;
}

function getHours(date: DateInput): string {
  const d = toDate(date);
  return `${d.getHours()}:${twoDigits(d.getMinutes())}`;
}

function getTimeSince(t: DateInput, now: DateInput = new Date()): string {
  // NaN fails every comparison, so an invalid date falls through to "Now" like a future one.
  const d = toTime(now) - toTime(t);
  if (d > MS_PER_YEAR) return `${Math.floor(d / MS_PER_YEAR)} yr`;
  if (d > MS_PER_MONTH) return `${Math.floor(d / MS_PER_MONTH)} mth`;
  if (d > MS_PER_DAY) return `${Math.floor(d / MS_PER_DAY)} d`;
  if (d > MS_PER_HOUR) return `${Math.floor(d / MS_PER_HOUR)} hr`;
  if (d > MS_PER_MINUTE) return `${Math.floor(d / MS_PER_MINUTE)} min`;
  return 'Now';
}

function getHoursSince(t: DateInput, now: DateInput = new Date()): number {
  const d = toTime(now) - toTime(t);
  if (!(d > 0)) return 0;
  return Math.ceil(d / MS_PER_HOUR);
}

function getTimeDiff(t: DateInput, now: DateInput = new Date()): number {
  return cut((toTime(t) - toTime(now)) / 1000);
}

function isToday(date: DateInput, now: DateInput = new Date()): boolean {
  const d = toDate(date);
  const today = toDate(now);
  return (
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate()
  );
}

function getMonthStr(month: number = new Date().getMonth()): string {
  return MONTHS[month];
}

function getWeekDay(date: DateInput): string {
  return WEEK_DAYS[toDate(date).getDay()];
}

function getDateISO(date: DateInput): string {
  const d = toDate(date);
  d.setHours(0, 0, 0);
  return d.toISOString();
}

function secToTimeLeft(seconds: number): string {
  const { text, rest } = daysAndHours(seconds);
  return `${text}${twoDigits(cut(rest / SECONDS_PER_MINUTE))}:${twoDigits(cut(rest % SECONDS_PER_MINUTE))}`;
}

function secToTimeLeftMinutes(seconds: number): string {
  const { text, rest } = daysAndHours(seconds);
  return `${text}${twoDigits(cut(rest / SECONDS_PER_MINUTE))}m`;
}

function secToTimeLeftHours(seconds: number): string {
  let { text, rest } = splitSign(seconds);
  if (rest > SECONDS_PER_DAY) {
    text += `${cut(rest / SECONDS_PER_DAY)}d `;
    rest %= SECONDS_PER_DAY;
  }
  if (rest > SECONDS_PER_HOUR) {
    text += `${cut(rest / SECONDS_PER_HOUR)}h`;
    rest %= SECONDS_PER_HOUR;
  }
  // Minutes only matter while less than an hour is left, or once the deadline has passed.
  if (rest > SECONDS_PER_MINUTE && seconds < SECONDS_PER_HOUR) {
    text += `${cut(rest / SECONDS_PER_MINUTE)}m`;
  }
  return text;
}

function addHours(date: DateInput, hours: number | string): Date {
  return new Date(toTime(date) + Number(hours) * MS_PER_HOUR);
}

export const DateUtils = {
  toDate,
  getDate,
  getDateShort,
  getHours,
  getTimeSince,
  getHoursSince,
  getTimeDiff,
  isToday,
  getMonthStr,
  getWeekDay,
  getDateISO,
  secToTimeLeft,
  secToTimeLeftMinutes,
  secToTimeLeftHours,
  addHours,
};
