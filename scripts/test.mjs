#!/usr/bin/env node
// Runs every test layer and prints one summed line, "N passed, N failed", last.
//   0. lint: ESLint (zero warnings) and Prettier over app, services and scripts; knip (unused files,
//      exports and dependencies)
//   1. type checks of the app, the services, the scripts and the rules tests
//   2. unit and component tests of the app (jest-expo)
//   3. backend tests against the emulators: security rules and the operator services
//   4. end-to-end tests of the web build in headless chromium (playwright-core)
// The run uses its own ports (offset 10000, or VEXA_TEST_PORT_OFFSET) and project id, so it can run
// beside `npm start` and beside another run with another offset.
// Pass layer names to run only some: node scripts/test.mjs lint types unit backend e2e
// Pass --only <file-substring> to run only matching backend/e2e test files.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { emulatorEnv } from './lib/emulatorEnv.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { installIfMissing } from './lib/install.mjs';
import { assertPortsFree } from './lib/ports.mjs';
import { appEnv, stackPorts, startServices } from './lib/stack.mjs';
import { serveStatic } from './lib/staticServer.mjs';
import { ROOT } from './lib/util.mjs';
import { exportWeb } from './lib/webExport.mjs';

const OFFSET = Number(process.env.VEXA_TEST_PORT_OFFSET ?? 10000);
const PROJECT_ID = 'demo-vexa-test';
const STATE = path.join(ROOT, '.state', OFFSET === 10000 ? 'test' : `test-${OFFSET}`);
const argv = process.argv.slice(2);
const onlyAt = argv.indexOf('--only');
const only = onlyAt === -1 ? null : argv.splice(onlyAt, 2)[1];
const wanted = new Set(argv);
const want = (layer) => wanted.size === 0 || wanted.has(layer);

const ports = stackPorts(OFFSET);

// What a fresh clone lacks is installed, or the run stops with one line saying what to do.
function stopEarly(line) {
  console.error(line);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
try {
  installIfMissing((line) => console.log(`[test] ${line}`));
} catch (err) {
  stopEarly(err.message);
}

/** The browser the e2e layer drives (as app/e2e/support/browser.ts finds it), or null. */
function findChromium() {
  if (process.env.VEXA_CHROMIUM) return fs.existsSync(process.env.VEXA_CHROMIUM) ? process.env.VEXA_CHROMIUM : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  return null;
}

// Another run on the same ports owns this run's state folder too: stop before touching it.
try {
  const e = ports.emulators;
  await assertPortsFree(
    [
      e.auth,
      e.firestore,
      e.firestoreWebsocket,
      e.storage,
      e.hub,
      e.logging,
      ports.messageServer,
      ports.referral,
      ports.generation,
      ports.analyticsCollector,
      ports.web,
    ].map((p) => [p, 'test run']),
  );
} catch (err) {
  console.error(`${err.message}\n(is another test run using offset ${OFFSET}? set VEXA_TEST_PORT_OFFSET to run beside it)`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
fs.rmSync(STATE, { recursive: true, force: true });
fs.mkdirSync(STATE, { recursive: true });
const results = [];

// The test runners started and not yet ended: an interrupted run ends them with itself.
const running = new Set();
let interrupted = false;

function run(cmd, args, { cwd = ROOT, env = {}, logFile } = {}) {
  return new Promise((resolve) => {
    if (interrupted) return resolve(1);
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: logFile ? ['ignore', fs.openSync(logFile, 'w'), fs.openSync(logFile, 'a')] : 'inherit',
    });
    running.add(child);
    child.on('exit', (code) => {
      running.delete(child);
      resolve(code ?? 1);
    });
  });
}

const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);

function record(layer, counts, code) {
  // A runner that died before reporting counts as one failure, so a broken layer never reads as green.
  if (!counts || (code !== 0 && counts.failed === 0)) counts = { passed: counts?.passed ?? 0, failed: (counts?.failed ?? 0) + 1 };
  results.push({ layer, ...counts });
  console.log(`[${layer}] ${counts.passed} passed, ${counts.failed} failed`);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Runs one layer between a line naming it and a line with its time, so a slow layer shows in the log. */
async function layer(name, body) {
  console.log(`[${name}] starting`);
  const started = Date.now();
  await body();
  console.log(`[${name}] done in ${seconds(Date.now() - started)}`);
}
const seconds = (ms) => `${(ms / 1000).toFixed(ms < 10_000 ? 1 : 0)} s`;

/** One check of the lint layer: a command that passes or fails as a whole; its output shows only on failure. */
async function lintCheck(name, cmd, args) {
  const log = path.join(STATE, `lint-${name}.log`);
  const code = await run(bin(cmd), args, { logFile: log });
  if (code !== 0) process.stdout.write(fs.readFileSync(log, 'utf8'));
  record(`lint ${name}`, { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 }, code);
}

async function typeCheck(name, project) {
  const log = path.join(STATE, `types-${name}.log`);
  const code = await run(bin('tsc'), ['--noEmit', '-p', project], { logFile: log });
  if (code !== 0) process.stdout.write(fs.readFileSync(log, 'utf8'));
  record(`types ${name}`, { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 }, code);
}

async function jestLayer(name, configFile) {
  const out = path.join(STATE, `${name}.json`);
  // Half the cores: the web build and the emulators start alongside.
  const code = await run(bin('jest'), ['-c', configFile, '--json', '--outputFile', out, '--passWithNoTests', '--maxWorkers=50%'], {
    cwd: path.join(ROOT, 'app'),
  });
  const r = readJson(out);
  record(name, r && { passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites }, code);
}

function testFiles(dir) {
  const abs = path.join(ROOT, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs)
    .filter((f) => f.endsWith('.test.ts') && (!only || f.includes(only)))
    .map((f) => path.join(dir, f));
}

async function nodeTestLayer(name, files, env) {
  if (!files.length) return;
  const out = path.join(STATE, `${name}.json`);
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(ROOT, 'scripts/lib/countReporter.mjs')}`,
    `--test-reporter-destination=${out}`,
    ...files,
  ];
  const code = await run(process.execPath, args, { env });
  record(name, readJson(out), code);
}

function buildWeb() {
  return exportWeb({ out: path.join(STATE, 'web'), env: appEnv(ports, PROJECT_ID), logFile: path.join(STATE, 'web-export.log') });
}

// The browser layer needs chromium; without it that layer counts as one failure and the rest still runs.
const e2eBrowser = want('e2e') ? findChromium() : null;
if (want('e2e') && !e2eBrowser) {
  console.error('[e2e] the browser layer needs chromium: apt-get install -y chromium (or set VEXA_CHROMIUM to its path)');
  results.push({ layer: 'e2e', passed: 0, failed: 1 });
}
const runE2e = want('e2e') && !!e2eBrowser;
const needStack = want('backend') || runE2e;
const stops = [];
let exitCode = 0;
// Interrupted (Ctrl-C, a kill): end the runners and the stack, or a test runner left behind would go on
// writing into the next run's emulators on the same ports.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    console.error(`[test] ${signal}: stopping`);
    for (const child of running) child.kill('SIGTERM');
    void (async () => {
      for (const stop of [...stops].reverse()) await stop().catch(() => {});
      process.exit(130);
    })();
  });
}
try {
  // The web build and the emulators take a while; start both before the unit tests.
  const webBuild = runE2e ? buildWeb() : null;
  webBuild?.catch(() => {});
  const stack = needStack
    ? (async () => {
        const emu = await startEmulators({
          projectId: PROJECT_ID,
          ports: ports.emulators,
          stateDir: path.join(STATE, 'emulators'),
          quiet: true,
        });
        stops.push(() => emu.stop());
        const services = await startServices({ ports, projectId: PROJECT_ID, logFile: path.join(STATE, 'services.log') });
        stops.push(() => services.stop());
        // The run's terms of use version, published as an operator does: posting needs it.
        const publish = spawnSync(bin('tsx'), [path.join(ROOT, 'scripts/publishTerms.ts')], {
          cwd: ROOT,
          env: { ...process.env, ...emulatorEnv(ports.emulators, PROJECT_ID) },
          encoding: 'utf8',
        });
        if (publish.status !== 0) throw new Error(`the terms of use version could not be published:\n${publish.stderr}`);
      })()
    : null;
  stack?.catch(() => {});

  if (want('lint')) {
    await layer('lint', async () => {
      await lintCheck('eslint', 'eslint', ['--max-warnings=0', '.']);
      await lintCheck('prettier', 'prettier', ['--check', '.']);
      await lintCheck('knip', 'knip', []);
    });
  }
  if (want('types')) {
    await layer('types', async () => {
      await typeCheck('app', 'app');
      await typeCheck('services', 'services');
      await typeCheck('scripts', 'scripts');
      await typeCheck('firebase tests', 'firebase/tests');
    });
  }
  if (want('unit')) {
    await layer('unit', () => jestLayer('unit', 'jest.config.js'));
  }
  if (needStack) {
    // Started at the top; what is left of its start-up shows here, not in the next layer's time.
    const waited = Date.now();
    await stack;
    console.log(`[stack] emulators and services up (waited ${seconds(Date.now() - waited)})`);
  }
  const backendEnv = { ...emulatorEnv(ports.emulators, PROJECT_ID), VEXA_TEST_PORT_OFFSET: String(OFFSET) };
  if (want('backend')) {
    await layer('backend', () =>
      nodeTestLayer('backend', [...testFiles('scripts/tests'), ...testFiles('firebase/tests'), ...testFiles('services/test')], backendEnv),
    );
  }
  if (runE2e) {
    const waited = Date.now();
    const dist = await webBuild;
    console.log(`[web build] ready (waited ${seconds(Date.now() - waited)})`);
    const server = await serveStatic(dist, ports.web);
    stops.push(() => new Promise((r) => server.close(r)));
    await layer('e2e', () =>
      nodeTestLayer('e2e', testFiles('app/e2e'), {
        ...backendEnv,
        VEXA_CHROMIUM: e2eBrowser,
        E2E_BASE_URL: `http://127.0.0.1:${ports.web}`,
        E2E_MESSAGE_SERVER_URL: `http://127.0.0.1:${ports.messageServer}`,
        E2E_GENERATION_URL: `http://127.0.0.1:${ports.generation}`,
        E2E_ANALYTICS_URL: `http://127.0.0.1:${ports.analyticsCollector}`,
        E2E_REPORT_URL: `http://127.0.0.1:${ports.referral}`,
        E2E_ARTIFACTS: path.join(STATE, 'e2e-artifacts'),
      }),
    );
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  results.push({ layer: 'setup', passed: 0, failed: 1 });
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {});
}

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
if (failed > 0) exitCode = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
