// The pieces of a running Vexa on one machine: ports, and the environment each process needs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { emulatorEnv } from './emulatorEnv.mjs';
import { emulatorPorts } from './emulators.mjs';
import { ROOT, waitForHttp } from './util.mjs';

/** Every port of one run. `npm start` uses offset 0; `npm test` uses 10000 so both can run at once. */
export function stackPorts(offset) {
  return {
    emulators: emulatorPorts(offset),
    messageServer: 8701 + offset,
    referral: 8702 + offset,
    generation: 8703 + offset,
    analyticsCollector: 8704 + offset,
    web: 8081 + offset,
  };
}

/** Settings of the operator services for this run. */
export function servicesEnv(ports, projectId) {
  return {
    ...emulatorEnv(ports.emulators, projectId),
    VEXA_BACKEND: 'emulators',
    VEXA_MESSAGE_SERVER_PORT: String(ports.messageServer),
    VEXA_REFERRAL_PORT: String(ports.referral),
    VEXA_GENERATION_PORT: String(ports.generation),
    VEXA_ANALYTICS_COLLECTOR_PORT: String(ports.analyticsCollector),
  };
}

/** Build settings of the app for this run (see app/app.config.ts). */
export function appEnv(ports, projectId) {
  const local = (p) => `http://127.0.0.1:${p}`;
  return {
    VEXA_BACKEND: 'emulators',
    VEXA_FIREBASE_PROJECT_ID: projectId,
    VEXA_AUTH_EMULATOR_PORT: String(ports.emulators.auth),
    VEXA_FIRESTORE_EMULATOR_PORT: String(ports.emulators.firestore),
    VEXA_STORAGE_EMULATOR_PORT: String(ports.emulators.storage),
    VEXA_MESSAGE_SERVER_URL: local(ports.messageServer),
    VEXA_REFERRAL_GET_URL: local(ports.referral),
    VEXA_REFERRAL_APPLY_URL: local(ports.referral),
    VEXA_GENERATION_BASE_URL: local(ports.generation),
    VEXA_PLACEHOLDER_IMAGE_URL: `${local(ports.generation)}/assets/placeholder.png`,
    VEXA_ANALYTICS_COLLECTOR_URL: local(ports.analyticsCollector),
    VEXA_PRIVACY_POLICY_URL: `${local(ports.referral)}/legal/privacy`,
    VEXA_TERMS_URL: `${local(ports.referral)}/legal/terms`,
  };
}

/** Starts the operator services and waits until each answers /health. */
export async function startServices({ ports, projectId, logFile }) {
  const out = fs.openSync(logFile, 'w');
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(ROOT, 'services'),
    env: { ...process.env, ...servicesEnv(ports, projectId) },
    stdio: ['ignore', out, out],
  });
  let exited = null;
  child.on('exit', (code) => (exited = code ?? -1));
  for (const p of [ports.messageServer, ports.referral, ports.generation, ports.analyticsCollector]) {
    await waitForHttp(`http://127.0.0.1:${p}/health`, { timeoutMs: 60_000 }).catch((err) => {
      const text = fs.readFileSync(logFile, 'utf8');
      throw new Error(exited !== null ? `the services exited (code ${exited}):\n${text}` : `${err.message}\n${text}`);
    });
  }
  return {
    child,
    async stop() {
      if (exited !== null) return;
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await done;
    },
  };
}
