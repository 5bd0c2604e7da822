// The backend's time values, for the records: they read and make them without knowing the client library.
import { Timestamp } from 'firebase/firestore';

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

export function timestampNow(): Timestamp {
  return Timestamp.now();
}

/** A time value of `seconds` and `nanoseconds` since the epoch (tests and fixtures build theirs here). */
export function timestampAt(seconds: number, nanoseconds = 0): Timestamp {
  return new Timestamp(seconds, nanoseconds);
}
