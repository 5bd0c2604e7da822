import { type Timestamp } from 'firebase/firestore';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `ts` was, in words: "a moment ago", "5 minutes ago", "about a year ago", …
 * Counted numbers are the elapsed time rounded to the nearest whole unit; months are 30 days, years 365.
 * date-fns' distance formatters use other thresholds and wording ("1 minute", "about 1 hour"), hence this table.
 */
export function relativeTime(ts: Timestamp | Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - (ts instanceof Date ? ts.getTime() : ts.toMillis());
  return `${distance(elapsed)} ago`;
}

function distance(ms: number): string {
  // Also catches future times (a skewed device clock) and unreadable dates.
  if (!(ms >= 45 * SECOND)) return 'a moment';
  if (ms < 90 * SECOND) return 'a minute';
  if (ms < 45 * MINUTE) return `${Math.round(ms / MINUTE)} minutes`;
  if (ms < 90 * MINUTE) return 'about an hour';
  if (ms < 24 * HOUR) return `${Math.round(ms / HOUR)} hours`;
  if (ms < 48 * HOUR) return 'a day';
  if (ms < 30 * DAY) return `${Math.round(ms / DAY)} days`;
  if (ms < 60 * DAY) return 'about a month';
  if (ms < 365 * DAY) return `${Math.round(ms / DAY / 30)} months`;
  if (ms < 730 * DAY) return 'about a year';
  return `${Math.round(ms / DAY / 365)} years`;
}
