// The npm packages of a fresh clone: installed on the first `npm start` or `npm test`, and again when
// package-lock.json is newer than what node_modules holds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './util.mjs';

function packagesInstalled() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  return fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs;
}

/** Runs `npm install` when the packages are missing or stale; throws one line when that fails. */
export function installIfMissing(say) {
  if (packagesInstalled()) return;
  say('installing npm packages (first run)...');
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
    // firebase-tools' optional re2 download cannot succeed offline; it builds from source instead.
    env: { ...process.env, DEVELOPMENT_SKIP_GETTING_ASSET: '1' },
  });
  if (r.error || r.status !== 0) throw new Error('npm install failed (see above); run it yourself, then try again');
}
