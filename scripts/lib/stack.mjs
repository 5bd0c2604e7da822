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
    VEXA_REPORT_URL: local(ports.referral),
    VEXA_ACCOUNT_PURGE_URL: local(ports.referral),
    VEXA_GENERATION_BASE_URL: local(ports.generation),
    VEXA_PLACEHOLDER_IMAGE_URL: `${local(ports.generation)}/assets/placeholder.png`,
    VEXA_ANALYTICS_COLLECTOR_URL: local(ports.analyticsCollector),
    VEXA_PRIVACY_POLICY_URL: `${local(ports.referral)}/legal/privacy`,
    VEXA_TERMS_URL: `${local(ports.referral)}/legal/terms`,
    VEXA_WEB_URL: local(ports.web),
  };
}

/** The operator services, each run in a process of its own (see services/src/main.ts). */
const SERVICES = [
  { name: 'message-server', label: 'message server', port: (p) => p.messageServer },
  { name: 'referral', label: 'referral service', port: (p) => p.referral },
  { name: 'generation', label: 'generation service', port: (p) => p.generation },
  { name: 'analytics-collector', label: 'analytics collector', port: (p) => p.analyticsCollector },
];

/**
 * Starts each operator service in its own process and waits until each answers /health. A process
 * that dies later is reported through `onExit` and started again; the others keep serving.
 */
export async function startServices({ ports, projectId, logFile, onExit = () => {} }) {
  const out = fs.openSync(logFile, 'w');
  let stopping = false;
  const env = { ...process.env, ...servicesEnv(ports, projectId) };
  const procs = SERVICES.map((service) => {
    const proc = { service, child: null, exited: null, restarts: [] };
    const launch = () => {
      proc.exited = null;
      // Node itself (with tsx's loader), not the tsx wrapper: a signal to `child` then reaches the service.
      proc.child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', service.name], {
        cwd: path.join(ROOT, 'services'),
        env,
        stdio: ['ignore', out, out],
      });
      proc.child.on('exit', (code, signal) => {
        proc.exited = code ?? signal ?? -1;
        // Exit 0 is a service stopping on a signal (a closed terminal, Ctrl-C): not a crash.
        if (stopping || code === 0) return;
        const now = Date.now();
        proc.restarts = proc.restarts.filter((t) => now - t < 60_000);
        const again = proc.restarts.length < 5;
        onExit({ name: service.label, code: proc.exited, restarting: again });
        if (!again) return;
        proc.restarts.push(now);
        setTimeout(() => !stopping && launch(), 1000).unref();
      });
    };
    launch();
    return proc;
  });
  for (const proc of procs) {
    await waitForHttp(`http://127.0.0.1:${proc.service.port(ports)}/health`, { timeoutMs: 60_000 }).catch((err) => {
      stopping = true;
      for (const p of procs) if (p.exited === null) p.child.kill('SIGTERM');
      const text = fs.readFileSync(logFile, 'utf8');
      throw new Error(
        proc.exited !== null ? `the ${proc.service.label} exited (code ${proc.exited}):\n${text}` : `${err.message}\n${text}`,
      );
    });
  }
  return {
    /** Process id of each service by name ("generation", ...). */
    pids: () => Object.fromEntries(procs.map((p) => [p.service.name, p.child.pid])),
    async stop() {
      stopping = true;
      await Promise.all(
        procs.map(async (p) => {
          if (p.exited !== null) return;
          const done = new Promise((r) => p.child.once('exit', r));
          p.child.kill('SIGTERM');
          const t = setTimeout(() => p.child.kill('SIGKILL'), 10_000);
          await done;
          clearTimeout(t);
        }),
      );
    },
  };
}
