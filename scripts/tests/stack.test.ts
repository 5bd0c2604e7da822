// The local stack keeps going when a piece fails: a service that dies is started again while the others
// serve on, and an emulator CLI that dies is noticed and leaves no port held.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { emulatorPorts, startEmulators } from '../lib/emulators.mjs';
import { isPortFree } from '../lib/ports.mjs';
import { type ServiceExit, stackPorts, startServices } from '../lib/stack.mjs';
import { waitFor } from '../lib/util.mjs';

// Ports of this run's own stack plus 500, clear of the stack the tests run against.
const OFFSET = Number(process.env.VEXA_TEST_PORT_OFFSET ?? 10000);
const projectId = process.env.VEXA_FIREBASE_PROJECT_ID ?? 'demo-vexa-test';

const answers = async (port: number) => {
  try {
    return (await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(2000) })).status === 200;
  } catch {
    return false;
  }
};

describe('local stack', () => {
  it('starts a service that died again, while the others serve on', { timeout: 120_000 }, async () => {
    // The services of a second stack, against the emulators of this run.
    const ports = { ...stackPorts(OFFSET + 500), emulators: emulatorPorts(OFFSET) };
    const exits: ServiceExit[] = [];
    const services = await startServices({
      ports,
      projectId,
      logFile: path.join(os.tmpdir(), `vexa-stack-${OFFSET}.log`),
      onExit: (e) => exits.push(e),
    });
    try {
      process.kill(services.pids().generation, 'SIGKILL');
      await waitFor(async () => exits.length > 0, { timeoutMs: 10_000, what: 'the exit to be noticed' });
      assert.deepEqual(exits, [{ name: 'generation service', code: 'SIGKILL', restarting: true }]);
      for (const port of [ports.messageServer, ports.referral, ports.analyticsCollector]) assert.ok(await answers(port), String(port));
      await waitFor(() => answers(ports.generation), { timeoutMs: 30_000, what: 'the generation service to be back' });
    } finally {
      await services.stop();
    }
  });

  it('notices an emulator CLI that died, and nothing is left holding its ports', { timeout: 180_000 }, async () => {
    const ports = emulatorPorts(OFFSET + 500);
    const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-stack-emulators-'));
    try {
      const emu = await startEmulators({ projectId, ports, stateDir, quiet: true });
      process.kill(emu.child.pid, 'SIGKILL');
      assert.equal(await emu.exited, 'SIGKILL');
      const all = Object.values(ports) as number[];
      await waitFor(async () => (await Promise.all(all.map((p) => isPortFree(p)))).every(Boolean), {
        timeoutMs: 15_000,
        what: 'every emulator port to be free',
      });
    } finally {
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });
});
