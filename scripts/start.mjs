#!/usr/bin/env node
// `npm start`: the whole app on this machine — the Firebase emulators, the operator services, demo
// data and the web app — on 127.0.0.1. Local data lives in .data/ and survives restarts. Ctrl-C (or a
// closed terminal, SIGHUP) stops everything this started, and nothing else, exporting the data first.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { watchAuthLinks } from './lib/authLinks.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { installIfMissing } from './lib/install.mjs';
import { assertPortsFree } from './lib/ports.mjs';
import { appEnv, servicesEnv, stackPorts, startServices } from './lib/stack.mjs';
import { ROOT, waitForHttp } from './lib/util.mjs';

const PROJECT_ID = 'demo-vexa';
const STATE = path.join(ROOT, '.state', 'dev');
const DATA = path.join(ROOT, '.data', 'emulators');
const ports = stackPorts(0);

// A closed terminal makes writes to it fail; that must not cut the stop (and the export) short.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
const say = (line) => {
  try {
    console.log(`[vexa] ${line}`);
  } catch {
    // No terminal left to tell.
  }
};

const stops = [];
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  say('stopping...');
  for (const stop of stops.reverse()) await stop().catch((err) => console.error(err));
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

function startWeb() {
  const logFile = path.join(STATE, 'web.log');
  const out = fs.openSync(logFile, 'w');
  // Its own process group, so Ctrl-C reaches Metro's workers too when we stop it.
  const child = spawn(path.join(ROOT, 'node_modules/.bin/expo'), ['start', '--web', '--port', String(ports.web), '--localhost'], {
    cwd: path.join(ROOT, 'app'),
    env: { ...process.env, ...appEnv(ports, PROJECT_ID), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
    stdio: ['ignore', out, out],
    detached: true,
  });
  let exited = null;
  child.on('exit', (c) => (exited = c));
  stops.push(async () => {
    if (exited !== null) return;
    const done = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid, 'SIGINT');
    const t = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 10_000);
    await done;
    clearTimeout(t);
  });
  return { logFile, exited: () => exited };
}

/**
 * Metro builds the web bundle on the first request for it, not at start: ask for the one the page
 * loads, so "ready" means the first page opens at once. Returns what went wrong, or null.
 */
async function warmWebBundle(url) {
  const page = await fetch(url, { signal: AbortSignal.timeout(60_000) });
  const html = await page.text();
  const src = html.match(/<script[^>]*\ssrc="([^"]*\.bundle[^"]*)"/)?.[1];
  if (!src) return 'the page names no bundle';
  const bundle = await fetch(new URL(src.replaceAll('&amp;', '&'), url), { signal: AbortSignal.timeout(900_000) });
  await bundle.arrayBuffer();
  return bundle.ok ? null : `HTTP ${bundle.status}`;
}

const secondsSince = (t) => `${((Date.now() - t) / 1000).toFixed(0)} s`;

try {
  const started = Date.now();
  installIfMissing(say);
  fs.mkdirSync(STATE, { recursive: true });
  await assertPortsFree([
    [ports.messageServer, 'message server'],
    [ports.referral, 'referral service'],
    [ports.generation, 'generation service'],
    [ports.analyticsCollector, 'analytics collector'],
    [ports.web, 'web app'],
  ]);

  say('starting the Firebase emulators (Auth, Cloud Firestore, Cloud Storage)...');
  const emu = await startEmulators({
    projectId: PROJECT_ID,
    ports: ports.emulators,
    stateDir: path.join(STATE, 'emulators'),
    dataDir: DATA,
    log: say,
  });
  stops.push(() => emu.stop());
  // The CLI ending on its own (a crash) takes the emulators with it: say so and stop the rest cleanly.
  void emu.exited.then((code) => {
    if (stopping) return;
    say(`the Firebase emulators stopped unexpectedly (exit ${code}); see ${emu.logFile}. Stopping everything.`);
    void stopAll(1);
  });

  // Nothing is mailed locally: print each verification or password-reset link the Auth emulator keeps.
  const stopLinks = watchAuthLinks({
    authPort: ports.emulators.auth,
    projectId: PROJECT_ID,
    onLink: ({ email, requestType, oobLink }) => {
      const what =
        requestType === 'PASSWORD_RESET' ? 'password reset' : requestType === 'VERIFY_EMAIL' ? 'e-mail verification' : requestType;
      say(`${what} link for ${email}: ${oobLink}`);
    },
  });
  stops.push(async () => stopLinks());

  say('starting the message server, referral and generation services...');
  const services = await startServices({
    ports,
    projectId: PROJECT_ID,
    logFile: path.join(STATE, 'services.log'),
    // Each service runs in its own process; one that dies is started again, the others serve on.
    onExit: ({ name, code, restarting }) => {
      if (!stopping)
        say(
          `the ${name} stopped (exit ${code}); ${restarting ? 'starting it again' : 'it keeps failing, left stopped'} (log: .state/dev/services.log)`,
        );
    },
  });
  stops.push(() => services.stop());

  const seed = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/seedDemo.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...servicesEnv(ports, PROJECT_ID) },
    stdio: 'inherit',
  });
  if (seed.status !== 0) say('demo data could not be written (see above); the app still runs');

  say('starting the web app (Metro)...');
  const web = startWeb();
  const url = `http://127.0.0.1:${ports.web}`;
  await waitForHttp(url, { timeoutMs: 180_000 }).catch(() => {
    throw new Error(`the web app did not come up; see ${web.logFile}`);
  });
  const building = Date.now();
  say('building the first web bundle (a minute or more on a first start, with an empty bundler cache)...');
  const problem = await warmWebBundle(url).catch((err) => (err instanceof Error ? err.message : String(err)));
  if (problem) {
    // Metro keeps serving and builds again on the next request, so a fix in the code needs no restart.
    say(`the web bundle did not build (${problem}); see ${web.logFile}. Fix it and reload the page.`);
  } else {
    say(`web bundle built in ${secondsSince(building)}; ready in ${secondsSince(started)}`);
  }
  say(`Vexa is running: open ${url}`);
  say(
    `emulators: Auth ${ports.emulators.auth}, Firestore ${ports.emulators.firestore}, Storage ${ports.emulators.storage}; logs in .state/dev/`,
  );
  say('press Ctrl-C to stop');
} catch (err) {
  console.error(`[vexa] ${err instanceof Error ? err.message : err}`);
  await stopAll(1);
}
