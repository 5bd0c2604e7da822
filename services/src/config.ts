// The one place the services read their settings. The local default (emulators on loopback) needs none.
import fs from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

import { parseRefusedTerms } from './generation/refusedTerms.js';
import { TermsVersionError, termsVersionSetting } from './termsVersion.js';

type Backend = 'emulators' | 'firebase';

export interface ServicesConfig {
  backend: Backend;
  projectId: string;
  host: string;
  ports: { messageServer: number; referral: number; generation: number; analyticsCollector: number };
  authEmulatorHost: string | null;
  storageEmulatorHost: string | null;
  storageBucket: string;
  /** Server-side token of the outside prediction service; absent means pictures are drawn locally. */
  predictionToken: string | null;
  predictionBaseUrl: string;
  /** Model version every image edit runs (the client's own choice is ignored). */
  inpaintingModelVersion: string;
  generation: {
    /** Drawing worker threads (local drawing) or predictions forwarded at once (with a token). */
    workers: number;
    /** Heap cap of each drawing worker, in MiB. */
    workerMemoryMb: number;
    /** Predictions one user may have running or waiting. */
    perUser: number;
    /** Predictions waiting for a free worker, all users together. */
    maxQueued: number;
  };
  /** How many pushes one sender may start, and one recipient may get, at once, and how fast each allowance refills. */
  messageServer: { sendBurst: number; sendPerMinute: number; receiveBurst: number; receivePerMinute: number };
  /** Address the app uses to reach the generation service; used to build picture addresses. */
  generationPublicUrl: string;
  /** Address the app uses to reach the referral service; used to build house-ad landing pages. */
  referralPublicUrl: string;
  /** Coins credited to each of the two users when a referral code is applied. */
  referralCoins: number;
  /** Distinct reporters that hide a post or comment until a moderator decides; reports one account may file per hour. */
  reports: { hideThreshold: number; perHour: number };
  /** Terms no generation prompt may contain, from the operator's file. */
  refusedTerms: string[];
  /** Gallery pictures sent for editing older than this are deleted by a sweep run this often. */
  gallery: { maxAgeHours: number; sweepMinutes: number };
  /** Stored pictures or records one call of the account purge removes at most. */
  accountPurgePageSize: number;
  /** The terms of use version accounts must have accepted (shown on the terms page). */
  termsVersion: string;
}

export class ConfigError extends Error {}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new ConfigError(`Setting ${name} must be a positive number, got "${raw}"`);
  return n;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new ConfigError(`Setting ${name} must be a port number, got "${raw}"`);
  return n;
}

const VERSION = /^[0-9a-f]{64}$/;

const DEFAULT_REFUSED_TERMS_FILE = fileURLToPath(new URL('../refused-terms.txt', import.meta.url));

function refusedTerms(env: NodeJS.ProcessEnv): string[] {
  const file = env.VEXA_REFUSED_TERMS_FILE || DEFAULT_REFUSED_TERMS_FILE;
  try {
    return parseRefusedTerms(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ConfigError(`Setting VEXA_REFUSED_TERMS_FILE names a file that cannot be read: ${file} (${(err as Error).message})`);
  }
}

function termsVersion(env: NodeJS.ProcessEnv): string {
  try {
    return termsVersionSetting(env);
  } catch (err) {
    if (err instanceof TermsVersionError) throw new ConfigError(err.message);
    throw err;
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServicesConfig {
  const backend = (env.VEXA_BACKEND || 'emulators') as Backend;
  if (backend !== 'emulators' && backend !== 'firebase') {
    throw new ConfigError(`Setting VEXA_BACKEND must be "emulators" or "firebase", got "${env.VEXA_BACKEND}"`);
  }
  const local = backend === 'emulators';
  const projectId = env.VEXA_FIREBASE_PROJECT_ID || (local ? 'demo-vexa' : '');
  if (!projectId) throw new ConfigError('Setting VEXA_FIREBASE_PROJECT_ID is required when VEXA_BACKEND=firebase');
  if (local && !projectId.startsWith('demo-')) {
    throw new ConfigError(`Setting VEXA_FIREBASE_PROJECT_ID must start with "demo-" on the emulators, got "${projectId}"`);
  }
  const host = env.VEXA_SERVICES_HOST || '127.0.0.1';
  const ports = {
    messageServer: port(env, 'VEXA_MESSAGE_SERVER_PORT', 8701),
    referral: port(env, 'VEXA_REFERRAL_PORT', 8702),
    generation: port(env, 'VEXA_GENERATION_PORT', 8703),
    analyticsCollector: port(env, 'VEXA_ANALYTICS_COLLECTOR_PORT', 8704),
  };
  const predictionToken = env.VEXA_PREDICTION_TOKEN || null;
  const inpaintingModelVersion = env.VEXA_INPAINTING_MODEL_VERSION || (predictionToken ? '' : '0'.repeat(64));
  if (!inpaintingModelVersion) throw new ConfigError('Setting VEXA_INPAINTING_MODEL_VERSION is required with VEXA_PREDICTION_TOKEN');
  if (!VERSION.test(inpaintingModelVersion)) {
    throw new ConfigError(`Setting VEXA_INPAINTING_MODEL_VERSION must be 64 lower-case hex digits, got "${inpaintingModelVersion}"`);
  }
  const cores = os.availableParallelism();
  return {
    backend,
    projectId,
    host,
    ports,
    authEmulatorHost: local ? env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099' : null,
    storageEmulatorHost: local ? env.FIREBASE_STORAGE_EMULATOR_HOST || '127.0.0.1:9199' : null,
    storageBucket: env.VEXA_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    predictionToken,
    predictionBaseUrl: env.VEXA_PREDICTION_BASE_URL || 'https://api.replicate.com',
    inpaintingModelVersion,
    generation: {
      // A core stays free for the services' event loops.
      workers: Math.floor(positive(env, 'VEXA_GENERATION_WORKERS', predictionToken ? 8 : Math.max(1, Math.min(4, cores - 1)))),
      workerMemoryMb: Math.floor(positive(env, 'VEXA_GENERATION_WORKER_MEMORY_MB', 512)),
      perUser: Math.floor(positive(env, 'VEXA_GENERATION_PER_USER', 4)),
      maxQueued: Math.floor(positive(env, 'VEXA_GENERATION_MAX_QUEUED', 32)),
    },
    messageServer: {
      sendBurst: Math.floor(positive(env, 'VEXA_MESSAGE_SEND_BURST', 20)),
      sendPerMinute: positive(env, 'VEXA_MESSAGE_SEND_PER_MINUTE', 30),
      receiveBurst: Math.floor(positive(env, 'VEXA_MESSAGE_RECEIVE_BURST', 30)),
      receivePerMinute: positive(env, 'VEXA_MESSAGE_RECEIVE_PER_MINUTE', 60),
    },
    generationPublicUrl: env.VEXA_GENERATION_PUBLIC_URL || `http://${host}:${ports.generation}`,
    referralPublicUrl: env.VEXA_REFERRAL_PUBLIC_URL || `http://${host}:${ports.referral}`,
    referralCoins: Math.floor(positive(env, 'VEXA_REFERRAL_COINS', 50)),
    reports: {
      hideThreshold: Math.floor(positive(env, 'VEXA_REPORT_HIDE_THRESHOLD', 3)),
      perHour: Math.floor(positive(env, 'VEXA_REPORTS_PER_HOUR', 20)),
    },
    refusedTerms: refusedTerms(env),
    gallery: {
      maxAgeHours: positive(env, 'VEXA_GALLERY_MAX_AGE_HOURS', 24),
      sweepMinutes: positive(env, 'VEXA_GALLERY_SWEEP_MINUTES', 60),
    },
    accountPurgePageSize: Math.floor(positive(env, 'VEXA_ACCOUNT_PURGE_PAGE_SIZE', 100)),
    termsVersion: termsVersion(env),
  };
}
