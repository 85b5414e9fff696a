// What the task list says about where its tasks come from when the service cannot be reached.

export const CANNOT_BE_REACHED_TEXT = 'The service cannot be reached';
export const NO_OPEN_TASKS_TEXT = 'There are no open tasks';

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14:05" for a time of today, "3 May 14:05" for an earlier day, in the phone's time zone. */
export function readTimeText(readAt: number, now: number = Date.now()): string {
  const read = new Date(readAt);
  const today = new Date(now);
  const time = `${twoDigits(read.getHours())}:${twoDigits(read.getMinutes())}`;
  const sameDay =
    read.getFullYear() === today.getFullYear() &&
    read.getMonth() === today.getMonth() &&
    read.getDate() === today.getDate();
  return sameDay ? time : `${read.getDate()} ${MONTHS[read.getMonth()]} ${time}`;
}

/** The header line while offline with a list read earlier; nothing while the service answers. */
export function offlineListText(
  online: boolean,
  readAt: number | undefined,
  now?: number,
): string | undefined {
  if (online || readAt === undefined) return undefined;
  return `No connection — list from ${readTimeText(readAt, now)}`;
}

/** What an empty list says: never "no open tasks" when no list could be had at all. */
export function emptyListText(online: boolean, readAt: number | undefined): string {
  return !online && readAt === undefined ? CANNOT_BE_REACHED_TEXT : NO_OPEN_TASKS_TEXT;
}
