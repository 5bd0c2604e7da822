// What the browser benchmarks share: their command-line numbers, the median, and the stack they measure
// against (the exported web build, the emulators and the services, on ports of their own).
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { emulatorEnv } from '../../lib/emulatorEnv.mjs';
import { startEmulators } from '../../lib/emulators.mjs';
import { appEnv, stackPorts, startServices } from '../../lib/stack.mjs';
import { serveStatic } from '../../lib/staticServer.mjs';
import { ROOT } from '../../lib/util.mjs';
import { exportWeb } from '../../lib/webExport.mjs';

const PROJECT = 'demo-vexa-bench';
const argv = process.argv.slice(2);

/** The number after `name` on the command line, or `fallback`. */
export const numberOption = (name: string, fallback: number): number =>
  argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback;

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const ms = (x: number): string => `${Math.round(x)} ms`;

/** Resolves once a post card's picture has loaded and has pixels. */
export const firstPicture = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="post-card-"] img')].some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    null,
    { timeout: 120_000, polling: 50 },
  );

export interface WebStack {
  ports: ReturnType<typeof stackPorts>;
  /** This stack's own folder under .state/, for what a benchmark leaves behind. */
  stateDir: string;
  /** Serves the web build (exported while the emulators started) on its port. */
  serveWeb(): Promise<void>;
  /** Something to stop with the stack, before what was started earlier. */
  onStop(stop: () => Promise<unknown>): void;
  /** Stops everything, last started first. */
  stop(): Promise<void>;
}

/**
 * A fresh stack in .state/bench-`name`-`offset`, with the browser-test settings in the environment, so
 * the helpers of app/e2e/support can be imported once this resolves.
 */
export async function startWebStack(name: string, offset: number): Promise<WebStack> {
  const state = path.join(ROOT, '.state', `bench-${name}-${offset}`);
  fs.rmSync(state, { recursive: true, force: true });
  fs.mkdirSync(state, { recursive: true });
  const ports = stackPorts(offset);
  const web = exportWeb({ out: path.join(state, 'web'), env: appEnv(ports, PROJECT), logFile: path.join(state, 'web-export.log') });
  web.catch(() => {});
  const stops: (() => Promise<unknown>)[] = [];
  const stack: WebStack = {
    ports,
    stateDir: state,
    async serveWeb() {
      const server = await serveStatic(await web, ports.web);
      stops.push(() => new Promise((r) => server.close(r)));
    },
    onStop: (stop) => void stops.push(stop),
    async stop() {
      for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
    },
  };
  try {
    const emu = await startEmulators({ projectId: PROJECT, ports: ports.emulators, stateDir: path.join(state, 'emulators'), quiet: true });
    stops.push(() => emu.stop());
    const services = await startServices({ ports, projectId: PROJECT, logFile: path.join(state, 'services.log') });
    stops.push(() => services.stop());
  } catch (err) {
    await stack.stop();
    throw err;
  }
  Object.assign(process.env, emulatorEnv(ports.emulators, PROJECT), {
    E2E_GENERATION_URL: `http://127.0.0.1:${ports.generation}`,
    E2E_BASE_URL: `http://127.0.0.1:${ports.web}`,
  });
  return stack;
}
