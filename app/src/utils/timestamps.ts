// The backend's time values, for the records: they read and make them without knowing the client library.
import { Timestamp } from 'firebase/firestore';

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

export function timestampNow(): Timestamp {
  return Timestamp.now();
}
