import { Timestamp } from 'firebase/firestore';

import { relativeTime } from '@/utils/relativeTime';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

// Just after Europe's spring clock change: ages are elapsed time, whatever the zone.
const now = new Date(Date.UTC(2024, 2, 31, 12, 0, 0));
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('relativeTime', () => {
  it.each<[string, string, number]>([
    ['0 s', 'a moment ago', 0],
    ['44.9 s', 'a moment ago', 44.9 * s],
    ['45 s', 'a minute ago', 45 * s],
    ['89 s', 'a minute ago', 89 * s],
    ['90 s', '2 minutes ago', 90 * s],
    ['5 min', '5 minutes ago', 5 * min],
    ['44 min', '44 minutes ago', 44 * min],
    ['44.6 min', '45 minutes ago', 44.6 * min],
    ['45 min', 'about an hour ago', 45 * min],
    ['89 min', 'about an hour ago', 89 * min],
    ['90 min', '2 hours ago', 90 * min],
    ['3 h 29 min', '3 hours ago', 3 * h + 29 * min],
    ['3 h 30 min', '4 hours ago', 3 * h + 30 * min],
    ['23 h', '23 hours ago', 23 * h],
    ['24 h', 'a day ago', 24 * h],
    ['47 h', 'a day ago', 47 * h],
    ['48 h', '2 days ago', 48 * h],
    ['4 d', '4 days ago', 4 * d],
    ['29 d', '29 days ago', 29 * d],
    ['30 d', 'about a month ago', 30 * d],
    ['59 d', 'about a month ago', 59 * d],
    ['60 d', '2 months ago', 60 * d],
    ['104 d', '3 months ago', 104 * d],
    ['105 d', '4 months ago', 105 * d],
    ['364 d', '12 months ago', 364 * d],
    ['365 d', 'about a year ago', 365 * d],
    ['729 d', 'about a year ago', 729 * d],
    ['730 d', '2 years ago', 730 * d],
    ['912 d', '2 years ago', 912 * d],
    ['913 d', '3 years ago', 913 * d],
    ['1 s ahead', 'a moment ago', -1 * s],
    ['a year ahead', 'a moment ago', -365 * d],
  ])('%s → %s', (_label, text, elapsed) => {
    expect(relativeTime(ago(elapsed), now)).toBe(text);
    expect(relativeTime(Timestamp.fromDate(ago(elapsed)), now)).toBe(text);
  });

  it('reads against the device clock by default', () => {
    expect(relativeTime(new Date(Date.now() - 3 * d))).toBe('3 days ago');
  });

  it('says "a moment ago" for an unreadable date instead of "NaN years ago"', () => {
    expect(relativeTime(new Date(Number.NaN), now)).toBe('a moment ago');
  });
});
