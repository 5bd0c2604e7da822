// The app's settings, read once from the build's `extra` and checked. The local default (emulators on
// loopback) needs none; a real project needs its Firebase options. A bad value stops start-up with a
// message that names the setting (see ConfigErrorScreen).
import Constants from 'expo-constants';

type Backend = 'emulators' | 'firebase';

export interface AppConfig {
  backend: Backend;
  emulators: { host: string; authPort: number; firestorePort: number; storagePort: number };
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    measurementId: string | null;
  };
  generation: { baseUrl: string; accessToken: string | null; inpaintingModelVersion: string };
  messageServerUrl: string;
  clickAction: string;
  referral: { getUrl: string; applyUrl: string };
  /** The operator's report and moderation service (the referral service's process by default). */
  reportUrl: string;
  /** The operator's route that deletes a leaving user's stored pictures (the referral service's process by default). */
  accountPurgeUrl: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  placeholderImageUrl: string;
  /** How many posts, and how many people, one discover search shows at most. */
  discoverPageSize: number;
  /** How many open report cases the moderation queue shows at first, and adds with each "Load more". */
  moderationPageSize: number;
  adUnits: { native: string; banner: string; interstitial: string };
  analyticsCollectorUrl: string | null;
  /** The web app's address: the host of every post and profile link (`/p/{postId}`, `/u/{handle}`). */
  webUrl: string;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Raw = Record<string, string | undefined>;

function text(raw: Raw, name: string, fallback?: string): string {
  const v = raw[name];
  if (v === undefined || v === '') {
    if (fallback !== undefined) return fallback;
    throw new ConfigError(name, `The setting ${name} is required but not set.`);
  }
  return v;
}

function url(raw: Raw, name: string, fallback?: string): string {
  const v = text(raw, name, fallback);
  if (!/^https?:\/\/[^\s/]+/.test(v)) throw new ConfigError(name, `The setting ${name} must be an http(s) address, got "${v}".`);
  return v.replace(/\/+$/, '');
}

function port(raw: Raw, name: string, fallback: number): number {
  const v = raw[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new ConfigError(name, `The setting ${name} must be a port number, got "${v}".`);
  return n;
}

function count(raw: Raw, name: string, fallback: number): number {
  const v = raw[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new ConfigError(name, `The setting ${name} must be a whole number above 0, got "${v}".`);
  return n;
}

function pattern(raw: Raw, name: string, re: RegExp, what: string, fallback?: string): string {
  const v = text(raw, name, fallback);
  if (!re.test(v)) throw new ConfigError(name, `The setting ${name} must be ${what}, got "${v}".`);
  return v;
}

// Google's published test ad units: safe defaults that never serve real ads.
const TEST_AD_UNITS = {
  native: 'ca-app-pub-3940256099942544/2247696110',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
};

export const GENERATION_TOKEN_REFUSED =
  'The setting VEXA_GENERATION_ACCESS_TOKEN is for development on the emulators only: with VEXA_BACKEND=firebase it would be ' +
  'readable in the app bundle. Leave it out; the generation service keeps the prediction token (VEXA_PREDICTION_TOKEN).';

export function parseConfig(raw: Raw): AppConfig {
  const backend = text(raw, 'VEXA_BACKEND', 'emulators');
  if (backend !== 'emulators' && backend !== 'firebase') {
    throw new ConfigError('VEXA_BACKEND', `The setting VEXA_BACKEND must be "emulators" or "firebase", got "${backend}".`);
  }
  const local = backend === 'emulators';
  // On the emulators nothing leaves the machine, so every service defaults to loopback.
  const host = text(raw, 'VEXA_EMULATOR_HOST', '127.0.0.1');
  const dflt = (v: string) => (local ? v : undefined);
  const projectId = text(raw, 'VEXA_FIREBASE_PROJECT_ID', dflt('demo-vexa'));
  if (local && !projectId.startsWith('demo-')) {
    throw new ConfigError(
      'VEXA_FIREBASE_PROJECT_ID',
      `On the emulators VEXA_FIREBASE_PROJECT_ID must start with "demo-", got "${projectId}".`,
    );
  }
  // The direct token is for development only: in a real project's build it would ship in the bundle.
  if (!local && raw.VEXA_GENERATION_ACCESS_TOKEN) {
    throw new ConfigError('VEXA_GENERATION_ACCESS_TOKEN', GENERATION_TOKEN_REFUSED);
  }
  const collector = raw.VEXA_ANALYTICS_COLLECTOR_URL;
  return {
    backend,
    emulators: {
      host,
      authPort: port(raw, 'VEXA_AUTH_EMULATOR_PORT', 9099),
      firestorePort: port(raw, 'VEXA_FIRESTORE_EMULATOR_PORT', 8080),
      storagePort: port(raw, 'VEXA_STORAGE_EMULATOR_PORT', 9199),
    },
    firebase: {
      apiKey: text(raw, 'VEXA_FIREBASE_API_KEY', dflt('demo-api-key')),
      appId: text(raw, 'VEXA_FIREBASE_APP_ID', dflt('1:000000000000:web:0000000000000000')),
      messagingSenderId: text(raw, 'VEXA_FIREBASE_MESSAGING_SENDER_ID', dflt('000000000000')),
      projectId,
      storageBucket: text(raw, 'VEXA_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      measurementId: raw.VEXA_FIREBASE_MEASUREMENT_ID || null,
    },
    generation: {
      baseUrl: url(raw, 'VEXA_GENERATION_BASE_URL', dflt(`http://${host}:8703`)),
      accessToken: raw.VEXA_GENERATION_ACCESS_TOKEN
        ? pattern(raw, 'VEXA_GENERATION_ACCESS_TOKEN', /^[0-9a-z_]{20,}$/i, 'an access token')
        : null,
      inpaintingModelVersion: pattern(
        raw,
        'VEXA_INPAINTING_MODEL_VERSION',
        /^[0-9a-f]{64}$/,
        'a 64-character lower-case hexadecimal version',
        dflt('0'.repeat(64)),
      ),
    },
    messageServerUrl: url(raw, 'VEXA_MESSAGE_SERVER_URL', dflt(`http://${host}:8701`)),
    clickAction: pattern(raw, 'VEXA_CLICK_ACTION', /^[A-Z][A-Z0-9_]*$/, 'one upper-case token', 'VEXA_NOTIFICATION_CLICK'),
    referral: {
      getUrl: url(raw, 'VEXA_REFERRAL_GET_URL', dflt(`http://${host}:8702`)),
      applyUrl: url(raw, 'VEXA_REFERRAL_APPLY_URL', dflt(`http://${host}:8702`)),
    },
    reportUrl: url(raw, 'VEXA_REPORT_URL', dflt(`http://${host}:8702`)),
    accountPurgeUrl: url(raw, 'VEXA_ACCOUNT_PURGE_URL', dflt(`http://${host}:8702`)),
    privacyPolicyUrl: url(raw, 'VEXA_PRIVACY_POLICY_URL', dflt(`http://${host}:8702/legal/privacy`)),
    termsUrl: url(raw, 'VEXA_TERMS_URL', dflt(`http://${host}:8702/legal/terms`)),
    placeholderImageUrl: url(raw, 'VEXA_PLACEHOLDER_IMAGE_URL', dflt(`http://${host}:8703/assets/placeholder.png`)),
    discoverPageSize: count(raw, 'VEXA_DISCOVER_PAGE_SIZE', 20),
    moderationPageSize: count(raw, 'VEXA_MODERATION_PAGE_SIZE', 20),
    adUnits: {
      native: text(raw, 'VEXA_AD_UNIT_NATIVE', TEST_AD_UNITS.native),
      banner: text(raw, 'VEXA_AD_UNIT_BANNER', TEST_AD_UNITS.banner),
      interstitial: text(raw, 'VEXA_AD_UNIT_INTERSTITIAL', TEST_AD_UNITS.interstitial),
    },
    analyticsCollectorUrl: collector ? url(raw, 'VEXA_ANALYTICS_COLLECTOR_URL') : local ? `http://${host}:8704` : null,
    webUrl: url(raw, 'VEXA_WEB_URL', dflt(`http://${host}:8081`)),
  };
}

let cached: AppConfig | null = null;

/** The checked settings of this build; throws ConfigError naming the first bad setting. */
export function appConfig(): AppConfig {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Raw };
    cached = parseConfig(extra.settings ?? {});
  }
  return cached;
}
