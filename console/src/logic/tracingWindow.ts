/** The window a tracer sees first: the last 14 days until now. */
export const DEFAULT_WINDOW_DAYS = 14;

const two = (n: number): string => String(n).padStart(2, '0');

/** A local wall-clock moment as a `datetime-local` input holds it: "yyyy-MM-ddTHH:mm". */
export function toInputTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export function defaultWindow(now: Date): { from: string; to: string } {
  const start = new Date(now);
  start.setDate(start.getDate() - DEFAULT_WINDOW_DAYS);
  return { from: toInputTime(start), to: toInputTime(now) };
}

const INPUT_TIME = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2}))?$/;

/**
 * The server's time pattern for an input's value, or undefined for a value that is not a time
 * (an input left half-filled gives ""). An end given to the minute takes in that whole minute,
 * so "until 10.15" holds a check-in at 10.15.30.
 */
export function toServerTime(value: string, end = false): string | undefined {
  const m = INPUT_TIME.exec(value);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  const s = m[6] === undefined ? (end ? 59 : 0) : Number(m[6]);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return undefined;
  }
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${two(s)}`;
}

/** "2020-05-29T10:15:00" as "29-05-2020 10.15", the way the app shows times. */
export function showTime(serverTime: string): string {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})/.exec(serverTime);
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}.${m[5]}` : serverTime;
}
