// The web build as the tests, the benchmarks and a release make it: an offline `expo export` with the
// bundler's tree shaking on, so unused exports of the libraries (Firebase above all) stay out.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './util.mjs';

/** The environment of a production web export: offline, no telemetry, tree shaking. */
const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web build of the Expo project in `cwd` to `out`, with `env` (the app's settings) added;
 * its output goes to `logFile`. Rejects with the log's end when the export fails. With `cacheDir` the
 * bundler's cache starts empty in that directory, used by no other build: a shared, warm cache can hold
 * transforms of other builds (licence comments kept, a few KB more), so byte counts are only comparable
 * from a clean one.
 */
export function exportWeb({ cwd = path.join(ROOT, 'app'), out, env = {}, logFile, cacheDir }) {
  if (cacheDir) {
    fs.rmSync(cacheDir, { recursive: true, force: true });
    fs.mkdirSync(cacheDir, { recursive: true });
  }
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(path.join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd,
      // Metro keeps its cache under the temporary directory.
      env: { ...process.env, ...env, ...WEB_EXPORT_ENV, ...(cacheDir ? { TMPDIR: cacheDir } : {}) },
      stdio: ['ignore', log, log],
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve(out);
      else
        reject(new Error(`the web export in ${path.relative(ROOT, cwd) || '.'} failed:\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`));
    });
  });
}
