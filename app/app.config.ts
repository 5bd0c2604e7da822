// Build-time settings. Every address, id and token comes from the environment (VEXA_*) or from an
// optional settings.local.json beside this file; src/utils/config.ts checks them when the app starts.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const SETTING_KEYS = [
  'VEXA_BACKEND',
  'VEXA_EMULATOR_HOST',
  'VEXA_AUTH_EMULATOR_PORT',
  'VEXA_FIRESTORE_EMULATOR_PORT',
  'VEXA_STORAGE_EMULATOR_PORT',
  'VEXA_FIREBASE_API_KEY',
  'VEXA_FIREBASE_APP_ID',
  'VEXA_FIREBASE_MESSAGING_SENDER_ID',
  'VEXA_FIREBASE_PROJECT_ID',
  'VEXA_FIREBASE_STORAGE_BUCKET',
  'VEXA_FIREBASE_MEASUREMENT_ID',
  'VEXA_GENERATION_BASE_URL',
  'VEXA_GENERATION_ACCESS_TOKEN',
  'VEXA_INPAINTING_MODEL_VERSION',
  'VEXA_MESSAGE_SERVER_URL',
  'VEXA_CLICK_ACTION',
  'VEXA_REFERRAL_GET_URL',
  'VEXA_REFERRAL_APPLY_URL',
  'VEXA_REPORT_URL',
  'VEXA_ACCOUNT_PURGE_URL',
  'VEXA_PRIVACY_POLICY_URL',
  'VEXA_TERMS_URL',
  'VEXA_PLACEHOLDER_IMAGE_URL',
  'VEXA_DISCOVER_PAGE_SIZE',
  'VEXA_MODERATION_PAGE_SIZE',
  'VEXA_AD_UNIT_NATIVE',
  'VEXA_AD_UNIT_BANNER',
  'VEXA_AD_UNIT_INTERSTITIAL',
  'VEXA_ANALYTICS_COLLECTOR_URL',
  'VEXA_ADMOB_ANDROID_APP_ID',
  'VEXA_ADMOB_IOS_APP_ID',
  'VEXA_ANDROID_GOOGLE_SERVICES_FILE',
  'VEXA_WEB_URL',
] as const;

// Google's published test app ids: a build without its own AdMob account never serves real ads.
const TEST_ADMOB_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

// The night of the sign-in backgrounds, behind the launcher mark and the launch screen.
const LAUNCH_BACKGROUND = '#26225B';

/**
 * The app link filter: post and profile links of the web app's address open in the app. Android verifies
 * an https host against the `/.well-known/assetlinks.json` it serves; a local http address still opens the
 * app, after the chooser asks.
 */
function appLinkFilter(settings: Record<string, string>) {
  const web = new URL(settings.VEXA_WEB_URL ?? `http://${settings.VEXA_EMULATOR_HOST ?? '127.0.0.1'}:8081`);
  const scheme = web.protocol.replace(':', '');
  const place = { scheme, host: web.hostname, ...(web.port ? { port: web.port } : {}) };
  return {
    action: 'VIEW',
    autoVerify: scheme === 'https',
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      { ...place, pathPrefix: '/p/' },
      { ...place, pathPrefix: '/u/' },
    ],
  };
}

function readSettings(): Record<string, string> {
  const file = path.join(__dirname, 'settings.local.json');
  const fromFile: Record<string, string> = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const settings: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const value = process.env[key] ?? fromFile[key];
    if (value !== undefined) settings[key] = String(value);
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  // Settings land in the bundle as they are: refuse the build before a secret is written into it.
  if (settings.VEXA_BACKEND === 'firebase' && settings.VEXA_GENERATION_ACCESS_TOKEN) {
    throw new Error(
      'The setting VEXA_GENERATION_ACCESS_TOKEN is for development on the emulators only: with VEXA_BACKEND=firebase it would be ' +
        'readable in the app bundle. Leave it out; the generation service keeps the prediction token (VEXA_PREDICTION_TOKEN).',
    );
  }
  return {
    ...config,
    name: 'Vexa',
    slug: 'vexa',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'vexa',
    userInterfaceStyle: 'automatic',
    icon: './assets/icons/icon.png',
    android: {
      package: 'app.vexa',
      predictiveBackGestureEnabled: false,
      intentFilters: [appLinkFilter(settings)],
      adaptiveIcon: { foregroundImage: './assets/icons/adaptive-icon.png', backgroundColor: LAUNCH_BACKGROUND },
      // Cloud Messaging needs the project's google-services.json; a build without it gets no pushes.
      ...(settings.VEXA_ANDROID_GOOGLE_SERVICES_FILE ? { googleServicesFile: settings.VEXA_ANDROID_GOOGLE_SERVICES_FILE } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Vexa' },
    plugins: [
      'expo-font',
      'expo-image',
      'expo-sharing',
      'expo-web-browser',
      'expo-notifications',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/icons/splash-icon.png', imageWidth: 240, resizeMode: 'contain', backgroundColor: LAUNCH_BACKGROUND },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.VEXA_ADMOB_ANDROID_APP_ID ?? TEST_ADMOB_APP_IDS.android,
          iosAppId: settings.VEXA_ADMOB_IOS_APP_ID ?? TEST_ADMOB_APP_IDS.ios,
        },
      ],
    ],
    extra: { settings },
  };
};
