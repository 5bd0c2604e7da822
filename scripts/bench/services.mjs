#!/usr/bin/env node
// The operator services under drawing load, each figure beside its baseline from the same run:
//   - message-server /health p99 while idle, and while four generations run;
//   - four concurrent generations (four 1024x1024 pictures each) against one alone;
//   - user B's single generation while user A has 50 queued, against B's alone.
// Runs its own emulators and services on ports offset by VEXA_BENCH_PORT_OFFSET (see lib/benchPortOffset).
import path from 'node:path';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { startEmulators } from '../lib/emulators.mjs';
import { stackPorts, startServices } from '../lib/stack.mjs';
import { ROOT } from '../lib/util.mjs';

const OFFSET = benchPortOffset();
const PROJECT = 'demo-vexa-bench';
const STATE = path.join(ROOT, '.state', `bench-services-${OFFSET}`);
const ports = stackPorts(OFFSET);
// Room for one user's 50 queued pictures in the fair-service figure.
process.env.VEXA_GENERATION_PER_USER = '60';
process.env.VEXA_GENERATION_MAX_QUEUED = '100';

const SCHNELL = '/v1/models/black-forest-labs/flux-schnell/predictions';
const body = (prompt) => JSON.stringify({ input: { prompt, megapixels: '1', num_outputs: 4, aspect_ratio: '1:1', output_format: 'png' } });

const p99 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => (x < 10 ? `${x.toFixed(2)} ms` : `${Math.round(x)} ms`);
const row = (label, value, base, baseLabel) =>
  console.log(`${label}: ${ms(value)}  vs ${baseLabel}: ${ms(base)}  ratio ${(value / base).toFixed(2)}x`);

/** A fresh account with a verified address (the generation service serves no other) and its ID token. */
async function signUp(i) {
  const email = `bench-${i}-${Date.now()}@example.test`;
  const password = 'bench-password';
  const call = async (path, body, headers = {}) => {
    const res = await fetch(`http://127.0.0.1:${ports.emulators.auth}/identitytoolkit.googleapis.com/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`Auth emulator ${path} failed (${res.status})`);
    return res.json();
  };
  const { localId } = await call('accounts:signUp?key=any', { email, password, returnSecureToken: true });
  await call(`projects/${PROJECT}/accounts:update`, { localId, emailVerified: true }, { authorization: 'Bearer owner' });
  // Only a token minted after the change carries email_verified.
  return (await call('accounts:signInWithPassword?key=any', { email, password, returnSecureToken: true })).idToken;
}

const generate = async (token, prompt, wait = true) => {
  const res = await fetch(`http://127.0.0.1:${ports.generation}${SCHNELL}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(wait ? { prefer: 'wait' } : {}) },
    body: body(prompt),
  });
  const p = await res.json();
  if (res.status !== 201 || (wait && p.status !== 'succeeded')) throw new Error(`generation failed: ${res.status} ${JSON.stringify(p)}`);
  return p;
};
const timed = async (fn) => {
  const t = performance.now();
  await fn();
  return performance.now() - t;
};

async function healthLatencies(count, until = () => false) {
  const out = [];
  for (let i = 0; i < count || (count === 0 && !until()); i++) {
    out.push(await timed(() => fetch(`http://127.0.0.1:${ports.messageServer}/health`).then((r) => r.arrayBuffer())));
    if (count && until()) break;
  }
  return out;
}

const emu = await startEmulators({
  projectId: PROJECT,
  ports: ports.emulators,
  stateDir: path.join(STATE, 'emulators'),
  quiet: true,
});
let services;
try {
  services = await startServices({ ports, projectId: PROJECT, logFile: path.join(STATE, 'services.log') });
  const tokens = await Promise.all([0, 1, 2, 3, 4].map(signUp));
  // Warm-up: worker start, module compilation, JIT.
  await Promise.all(tokens.slice(0, 4).map((t, i) => generate(t, `warm-up ${i}`)));
  await healthLatencies(200);

  const idle = await healthLatencies(1000);
  const one = [];
  for (let i = 0; i < 3; i++) one.push(await timed(() => generate(tokens[0], `one alone ${i}`)));
  const four = [];
  const busy = [];
  for (let i = 0; i < 3; i++) {
    let done = false;
    const run = timed(() => Promise.all(tokens.slice(0, 4).map((t, k) => generate(t, `four at once ${i}.${k}`)))).finally(
      () => (done = true),
    );
    busy.push(...(await healthLatencies(0, () => done)));
    four.push(await run);
  }
  console.log(`message server /health, ${idle.length} requests idle and ${busy.length} during four generations:`);
  row('  p99 during four generations', p99(busy), p99(idle), 'p99 idle');
  row('four concurrent generations (median of 3)', median(four), median(one), 'one alone');

  // User A queues 50 (without waiting); user B then asks for one and waits.
  const queued = [];
  for (let i = 0; i < 50; i++) queued.push(await generate(tokens[0], `A's picture ${i}`, false));
  const b = await timed(() => generate(tokens[4], "B's only picture"));
  console.log('fair service between users:');
  row("  B's one generation while A has 50 queued", b, median(one), "B's alone");
  // Let A's queue drain before stopping.
  await Promise.all(queued.map((p) => fetch(p.urls.stream, { headers: { authorization: `Bearer ${tokens[0]}` } }).then((r) => r.text())));
} finally {
  await services?.stop();
  await emu.stop();
}
