// Starts and stops the Firebase Emulator Suite (Auth, Cloud Firestore, Cloud Storage) on 127.0.0.1,
// working offline where the machine cannot download the emulator jars.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { assertPortsFree } from './ports.mjs';
import { ROOT, waitFor } from './util.mjs';

const DEBIAN_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const FIREBASE_BIN = path.join(ROOT, 'node_modules', '.bin', 'firebase');

/** The emulator ports of one run; `npm start` and `npm test` use different sets so both can run at once. */
export function emulatorPorts(offset = 0) {
  return {
    auth: 9099 + offset,
    firestore: 8080 + offset,
    firestoreWebsocket: 9150 + offset,
    storage: 9199 + offset,
    hub: 4400 + offset,
    logging: 4500 + offset,
  };
}

function javaMajorVersion() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error) return null;
  return parseJavaVersion(`${r.stdout}${r.stderr}`);
}

function parseJavaVersion(text) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!m) return null;
  const major = Number(m[1]);
  return major === 1 ? Number(m[2]) : major;
}

/** Cached jars firebase-tools downloaded itself on a machine with internet. */
function cachedJar(cacheDir, prefix) {
  if (!fs.existsSync(cacheDir)) return null;
  const hit = fs.readdirSync(cacheDir).find((f) => f.startsWith(prefix) && f.endsWith('.jar'));
  return hit ? path.join(cacheDir, hit) : null;
}

function buildJar(stateDir, name, build) {
  const out = path.join(stateDir, 'jars', name);
  if (fs.existsSync(out)) return out;
  fs.mkdirSync(path.dirname(out), { recursive: true });
  build(out);
  return out;
}

/**
 * Works out how each Java emulator will be started here, or throws one message that says what is missing
 * and how to get it.
 */
export function prepareEmulatorBinaries(stateDir) {
  const java = javaMajorVersion();
  if (java === null) {
    throw new Error(
      'Java is missing: the Cloud Firestore and Cloud Storage emulators need a JDK 17 or newer (start-up compiles and packs jars).\n' +
        '  Install it with: apt-get install -y openjdk-17-jdk-headless',
    );
  }
  if (java < 17) {
    throw new Error(`Java ${java} is too old: the Firebase emulators need Java 17 or newer (apt-get install -y openjdk-17-jdk-headless).`);
  }
  const missingTools = ['javac', 'jar'].filter((tool) => spawnSync(tool, ['--version'], { encoding: 'utf8' }).error);
  if (missingTools.length > 0) {
    throw new Error(
      `Java is there but not its JDK tools (${missingTools.join(', ')}): start-up compiles the storage rules stand-in and packs the emulator jars.\n` +
        '  Install them with: apt-get install -y openjdk-17-jdk-headless',
    );
  }
  const cacheDir = path.join(stateDir, 'emu-cache');
  const env = { FIREBASE_EMULATORS_PATH: cacheDir };
  const notes = [];

  // Cloud Firestore: prefer the jar firebase-tools downloaded, else the one Debian's package ships.
  if (!cachedJar(cacheDir, 'cloud-firestore-emulator')) {
    if (fs.existsSync(DEBIAN_FIRESTORE_JAR)) {
      // The shipped jar has no Main-Class; a manifest-only jar that points at it makes it startable.
      env.FIRESTORE_EMULATOR_BINARY_PATH = buildJar(stateDir, 'firestore-shim.jar', (out) =>
        execFileSync('jar', ['cfm', out, path.join(ROOT, 'scripts/emulators/firestore-shim-manifest.txt')]),
      );
      notes.push('Cloud Firestore emulator: the jar of google-cloud-cli-firestore-emulator');
    } else {
      throw new Error(
        'The Cloud Firestore emulator jar is missing and cannot be downloaded here.\n' +
          `  Expected ${DEBIAN_FIRESTORE_JAR}\n` +
          '  Install it with: apt-get install -y google-cloud-cli-firestore-emulator\n' +
          "  (a package of Google's Cloud SDK apt repository: deb https://packages.cloud.google.com/apt cloud-sdk main)\n" +
          '  (or, on a machine with internet, run: npx firebase setup:emulators:firestore)',
      );
    }
  }

  // Cloud Storage: the rules runtime is a separate download no package ships; use the local stand-in.
  if (!cachedJar(cacheDir, 'cloud-storage-rules-runtime')) {
    env.STORAGE_EMULATOR_BINARY_PATH = buildStorageRulesStandIn(stateDir);
    // The CLI reads each chunk of the runtime's output as one reply; this hands it one line at a time.
    env.NODE_OPTIONS = [process.env.NODE_OPTIONS, `--import=${path.join(ROOT, 'scripts/emulators/rulesRuntimeLines.mjs')}`]
      .filter(Boolean)
      .join(' ');
    notes.push('Cloud Storage rules: the local stand-in (scripts/emulators/StorageRulesStandIn.java)');
  }
  return { env, notes };
}

function buildStorageRulesStandIn(stateDir) {
  const src = path.join(ROOT, 'scripts/emulators/StorageRulesStandIn.java');
  const stamp = fs.statSync(src).mtimeMs.toFixed(0);
  return buildJar(stateDir, `storage-rules-stand-in-${stamp}.jar`, (out) => {
    const classes = fs.mkdtempSync(path.join(stateDir, 'javac-'));
    execFileSync('javac', ['-d', classes, src]);
    fs.writeFileSync(path.join(classes, 'manifest.txt'), 'Main-Class: StorageRulesStandIn\n');
    execFileSync('jar', ['cfm', out, path.join(classes, 'manifest.txt'), '-C', classes, '.']);
    fs.rmSync(classes, { recursive: true, force: true });
  });
}

/** Every process below `pid`, from `ps` (Linux and macOS). */
function descendants(pid) {
  const children = new Map();
  for (const line of execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' }).split('\n')) {
    const [p, pp] = line.trim().split(/\s+/).map(Number);
    if (!p) continue;
    if (!children.has(pp)) children.set(pp, []);
    children.get(pp).push(p);
  }
  const found = [];
  const walk = (p) => (children.get(p) ?? []).forEach((c) => (found.push(c), walk(c)));
  walk(pid);
  return found;
}

/** Writes a firebase.json for this run's ports next to the rules files it points at. */
function writeConfig(stateDir, ports) {
  const base = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase/firebase.json'), 'utf8'));
  const fb = (file) => path.join(ROOT, 'firebase', file);
  base.firestore = { rules: fb('firestore.rules'), indexes: fb('firestore.indexes.json') };
  base.storage = { rules: fb('storage.rules') };
  const e = base.emulators;
  e.auth.port = ports.auth;
  e.firestore.port = ports.firestore;
  e.firestore.websocketPort = ports.firestoreWebsocket;
  e.storage.port = ports.storage;
  e.hub.port = ports.hub;
  e.logging.port = ports.logging;
  const file = path.join(stateDir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

/** Keeps firebase-tools offline and quiet, with all of its state under stateDir. */
function cliEnv(stateDir, extra) {
  const home = path.join(stateDir, 'home');
  const tmp = path.join(stateDir, 'tmp');
  for (const d of [home, tmp, path.join(home, '.config/configstore')]) fs.mkdirSync(d, { recursive: true });
  // A far-future MOTD stamp stops the CLI from fetching its message of the day.
  const store = path.join(home, '.config/configstore/firebase-tools.json');
  if (!fs.existsSync(store)) fs.writeFileSync(store, JSON.stringify({ motd: { fetched: 32503680000000 } }));
  return {
    ...process.env,
    ...extra,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    TMPDIR: tmp,
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_EXPERIMENTS: '',
    // Anything the CLI itself tries to fetch goes to a dead loopback port instead of the network.
    HTTPS_PROXY: 'http://127.0.0.1:9',
    HTTP_PROXY: 'http://127.0.0.1:9',
    NO_PROXY: 'localhost,127.0.0.1,::1',
  };
}

/**
 * Starts the emulators and resolves once all three answer. `dataDir` (optional) is imported at start
 * and exported on exit, so local data survives restarts.
 */
export async function startEmulators({ projectId, ports, stateDir, dataDir, log = () => {}, quiet = false }) {
  fs.mkdirSync(stateDir, { recursive: true });
  if (!fs.existsSync(FIREBASE_BIN)) throw new Error('firebase-tools is not installed: run npm install first.');
  await assertPortsFree([
    [ports.auth, 'Auth emulator'],
    [ports.firestore, 'Cloud Firestore emulator'],
    [ports.firestoreWebsocket, 'Cloud Firestore emulator websocket'],
    [ports.storage, 'Cloud Storage emulator'],
    [ports.hub, 'emulator hub'],
    [ports.logging, 'emulator logging'],
  ]);
  const { env, notes } = prepareEmulatorBinaries(stateDir);
  notes.forEach((n) => log(`  using ${n}`));
  const config = writeConfig(stateDir, ports);
  const args = ['emulators:start', '--only', 'auth,firestore,storage', '--project', projectId, '--config', config];
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    if (fs.existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  const logFile = path.join(stateDir, 'emulators.log');
  const out = fs.openSync(logFile, 'w');
  const child = spawn(FIREBASE_BIN, args, {
    cwd: stateDir,
    env: cliEnv(stateDir, env),
    stdio: ['ignore', quiet ? out : 'pipe', quiet ? out : 'pipe'],
    // Its own process group: a terminal's Ctrl-C must not reach it besides our own single SIGINT,
    // since a second one makes the CLI quit without exporting the data.
    detached: true,
  });
  if (!quiet) {
    child.stdout.on('data', (b) => fs.writeSync(out, b));
    child.stderr.on('data', (b) => fs.writeSync(out, b));
  }
  let exited = null;
  // The Java emulators the CLI starts run in process groups of their own; should the CLI die without
  // stopping them (a crash), they would keep holding their ports. They are noted once all are up and
  // stopped with it.
  let helpers = [];
  const endHelpers = (signal) => {
    for (const pid of helpers) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
  };
  const gone = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = code ?? signal ?? -1;
      endHelpers('SIGTERM');
      setTimeout(() => endHelpers('SIGKILL'), 3000).unref();
      resolve(exited);
    }),
  );
  try {
    await waitFor(
      async () => {
        if (exited !== null) throw new Error(`the emulators exited early (code ${exited}); see ${logFile}`);
        const text = fs.readFileSync(logFile, 'utf8');
        return text.includes('All emulators ready');
      },
      { timeoutMs: 120_000, what: `the emulators (log: ${logFile})` },
    );
  } catch (err) {
    child.kill('SIGINT');
    throw err;
  }
  helpers = descendants(child.pid);
  return {
    child,
    logFile,
    /** Resolves with the exit code (or signal) when the CLI ends, whoever ended it. */
    exited: gone,
    /** SIGINT lets the CLI export data and stop the Java processes it started. */
    async stop() {
      if (exited !== null) return;
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      await gone;
      clearTimeout(timer);
    },
  };
}
