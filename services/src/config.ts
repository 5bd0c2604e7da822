// The one place the services read their settings. The local default (emulators on loopback) needs none.

export type Backend = 'emulators' | 'firebase';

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
  /** How many pushes one sender may start at once, and how fast the allowance refills. */
  messageServer: { sendBurst: number; sendPerMinute: number };
  /** Address the app uses to reach the generation service; used to build picture addresses. */
  generationPublicUrl: string;
  /** Address the app uses to reach the referral service; used to build house-ad landing pages. */
  referralPublicUrl: string;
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
  return {
    backend,
    projectId,
    host,
    ports,
    authEmulatorHost: local ? env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099' : null,
    storageEmulatorHost: local ? env.FIREBASE_STORAGE_EMULATOR_HOST || '127.0.0.1:9199' : null,
    storageBucket: env.VEXA_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    predictionToken: env.VEXA_PREDICTION_TOKEN || null,
    predictionBaseUrl: env.VEXA_PREDICTION_BASE_URL || 'https://api.replicate.com',
    messageServer: {
      sendBurst: Math.floor(positive(env, 'VEXA_MESSAGE_SEND_BURST', 20)),
      sendPerMinute: positive(env, 'VEXA_MESSAGE_SEND_PER_MINUTE', 30),
    },
    generationPublicUrl: env.VEXA_GENERATION_PUBLIC_URL || `http://${host}:${ports.generation}`,
    referralPublicUrl: env.VEXA_REFERRAL_PUBLIC_URL || `http://${host}:${ports.referral}`,
  };
}
