#!/usr/bin/env node
// Runs one command against a fresh set of emulators, then stops them:
//   node scripts/with-emulators.mjs [--port-offset N] [--project demo-x] -- <command...>
// The command sees FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST
// and VEXA_FIREBASE_PROJECT_ID. Different offsets let several runs share one machine.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { emulatorEnv } from './lib/emulatorEnv.mjs';
import { emulatorPorts, startEmulators } from './lib/emulators.mjs';
import { ROOT } from './lib/util.mjs';

const argv = process.argv.slice(2);
const sep = argv.indexOf('--');
const opts = sep === -1 ? argv : argv.slice(0, sep);
const command = sep === -1 ? [] : argv.slice(sep + 1);
const opt = (name, fallback) => {
  const i = opts.indexOf(name);
  return i === -1 ? fallback : opts[i + 1];
};
const offset = Number(opt('--port-offset', '10000'));
const projectId = opt('--project', 'demo-vexa-test');
if (!command.length) {
  console.error('usage: node scripts/with-emulators.mjs [--port-offset N] [--project demo-x] -- <command...>');
  process.exit(2);
}

const ports = emulatorPorts(offset);
const emu = await startEmulators({ projectId, ports, stateDir: path.join(ROOT, '.state', `emulators-${offset}`) }).catch((err) => {
  console.error(err.message);
  process.exit(1);
});
const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, ...emulatorEnv(ports, projectId) } });
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await emu.stop();
process.exit(code);
