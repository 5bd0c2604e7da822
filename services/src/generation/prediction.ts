// The prediction record as the prediction protocol spells it, and the bits of the protocol shared by the
// local and the forwarding engine.
import { randomBytes } from 'node:crypto';

export type PredictionStatus = 'starting' | 'processing' | 'succeeded' | 'failed' | 'canceled';

export interface Prediction {
  id: string;
  model: string;
  version: string;
  input: unknown;
  logs: string;
  output: string[] | null;
  data_removed: boolean;
  error: string | null;
  status: PredictionStatus;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  urls: { get: string; cancel: string; stream: string };
  metrics: { predict_time?: number };
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';

/** 26 lower-case letters and digits, like the prediction service's own ids: unguessable, URL-safe. */
export function newPredictionId(): string {
  let out = '';
  for (const byte of randomBytes(26)) out += ALPHABET[byte & 31];
  return out;
}

/** Ids we accept in paths, so nothing else reaches a file lookup or the upstream service. */
export const PREDICTION_ID = /^[a-z0-9]{1,64}$/;

/**
 * How long the caller asked us to hold the answer, from a "Prefer: wait" or "Prefer: wait=N" header;
 * null when it did not ask. Capped at a minute, as the prediction service does.
 */
export function preferWaitSeconds(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(/[,;]/)) {
    const m = /^\s*wait(?:\s*=\s*(\d+))?\s*$/i.exec(part);
    if (m) return Math.min(60, m[1] === undefined ? 60 : Number(m[1]));
  }
  return null;
}

export const isFinished = (status: PredictionStatus) => status === 'succeeded' || status === 'failed' || status === 'canceled';
