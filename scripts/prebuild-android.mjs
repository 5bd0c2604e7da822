#!/usr/bin/env node
// Checks that the Android native project generates cleanly from app.config.ts, without keeping it:
// the app is copied into a temporary folder, `expo prebuild --platform android --no-install` runs there
// from the pinned SDK 56 template (no download), and the result is checked and thrown away.
//   node scripts/prebuild-android.mjs [--keep]     (--keep leaves the folder and prints where)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib/util.mjs';

const keep = process.argv.includes('--keep');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-prebuild-'));
const app = path.join(work, 'app');

function fail(message) {
  console.error(`[prebuild] ${message}`);
  if (!keep) fs.rmSync(work, { recursive: true, force: true });
  process.exit(1);
}

function run(cmd, args, opts) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  if (r.status !== 0) fail(`${path.basename(cmd)} ${args.join(' ')} failed:\n${(r.stdout ?? '') + (r.stderr ?? '')}`.slice(-6000));
  return r.stdout;
}

// The app without its generated and installed parts; the installed packages are linked, not copied.
const skip = new Set(['node_modules', 'android', 'ios', '.expo', 'dist', 'settings.local.json']);
fs.cpSync(path.join(ROOT, 'app'), app, { recursive: true, filter: (src) => !skip.has(path.basename(src)) });
fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
if (fs.existsSync(path.join(ROOT, 'app/node_modules')))
  fs.symlinkSync(path.join(ROOT, 'app/node_modules'), path.join(app, 'node_modules'), 'dir');
fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(work, 'package.json'));

// The template that matches the SDK, packed from the installed package (expo's bundled one is newer).
const templateDir = path.join(ROOT, 'node_modules/expo-template-bare-minimum');
if (!fs.existsSync(templateDir)) fail('expo-template-bare-minimum is not installed: run npm install');
const packed = run('npm', ['pack', templateDir, '--pack-destination', work, '--silent'], { cwd: work }).trim().split('\n').at(-1);

// A stand-in Firebase Android config, to check that the setting reaches the native project.
const servicesFile = path.join(work, 'google-services.json');
fs.writeFileSync(
  servicesFile,
  JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'demo-vexa', storage_bucket: 'demo-vexa.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'app.vexa' } },
        api_key: [{ current_key: 'demo-key' }],
      },
    ],
    configuration_version: '1',
  }),
);

// A release's web address, to check that its post and profile links open the app.
const WEB_URL = 'https://vexa.example';

const started = Date.now();
run(
  path.join(ROOT, 'node_modules/.bin/expo'),
  ['prebuild', '--platform', 'android', '--no-install', '--template', path.join(work, packed)],
  {
    cwd: app,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      VEXA_ANDROID_GOOGLE_SERVICES_FILE: servicesFile,
      VEXA_WEB_URL: WEB_URL,
    },
  },
);

const android = path.join(app, 'android');
const expect = [
  'app/build.gradle',
  'app/google-services.json',
  'app/src/main/AndroidManifest.xml',
  'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
  'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
  'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
];
const missing = expect.filter((f) => !fs.existsSync(path.join(android, f)));
if (missing.length) fail(`the generated project lacks ${missing.join(', ')}`);
const gradle =
  fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8') + fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
if (!gradle.includes('com.google.gms.google-services')) fail('the Google services plugin is not applied');
const manifest = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
if (!manifest.includes('com.google.android.gms.ads.APPLICATION_ID')) fail('the AdMob app id is missing from the manifest');
// The app link filter: both link forms of the web address, verified against the host's assetlinks.json.
const appLinks = manifest.match(/<intent-filter android:autoVerify="true"[^>]*>[\s\S]*?<\/intent-filter>/)?.[0] ?? '';
for (const prefix of ['/p/', '/u/']) {
  if (!new RegExp(`<data android:scheme="https" android:host="vexa\\.example" android:pathPrefix="${prefix}"/>`).test(appLinks))
    fail(`the app link filter for ${prefix} links of ${WEB_URL} is missing from the manifest:\n${appLinks || manifest}`);
}

console.log(`[prebuild] android project generated and checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (keep) console.log(`[prebuild] kept in ${android}`);
else fs.rmSync(work, { recursive: true, force: true });
