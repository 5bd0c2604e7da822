import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildAnalyticsCollector, type CollectedEvent } from '../src/analyticsCollector.js';
import { loadConfig } from '../src/config.js';

const config = loadConfig({ ...process.env });

async function start(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
}

describe('analytics collector', () => {
  const app = buildAnalyticsCollector(config, { capacity: 3 });
  let base = '';
  const post = (body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    fetch(`${base}/events`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const read = async (query = ''): Promise<CollectedEvent[]> => {
    const res = await fetch(`${base}/events${query}`);
    assert.equal(res.status, 200);
    return ((await res.json()) as { events: CollectedEvent[] }).events;
  };

  before(async () => {
    base = await start(app);
  });
  after(() => app.close());

  it('stores events in order and reads them back, all or by name', async () => {
    const before = Date.now();
    assert.equal((await post({ name: 'pages_tracked', params: { Time_stamp: '2026-01-01 10:00:00' } })).status, 200);
    assert.equal((await post({ name: 'User_logged_in', params: { Time_stamp: 1767261600000 } })).status, 200);
    assert.equal((await post({ name: 'pages_tracked' })).status, 200);

    const tracked = await read('?name=pages_tracked');
    assert.deepEqual(
      tracked.map(({ name, params }) => ({ name, params })),
      [
        { name: 'pages_tracked', params: { Time_stamp: '2026-01-01 10:00:00' } },
        { name: 'pages_tracked', params: {} },
      ],
    );
    for (const e of tracked) {
      assert.equal(new Date(e.receivedAt).toISOString(), e.receivedAt);
      assert.ok(Date.parse(e.receivedAt) >= before - 1000);
    }
    assert.deepEqual(
      (await read()).map((e) => e.name),
      ['pages_tracked', 'User_logged_in', 'pages_tracked'],
    );
    assert.deepEqual(await read('?name=nothing_like_it'), []);
  });

  it('keeps only the newest events once full', async () => {
    for (const n of ['e1', 'e2', 'e3', 'e4', 'e5']) await post({ name: n, params: {} });
    assert.deepEqual(
      (await read()).map((e) => e.name),
      ['e3', 'e4', 'e5'],
    );
  });

  it('clears on DELETE', async () => {
    await post({ name: 'pages_tracked' });
    const res = await fetch(`${base}/events`, { method: 'DELETE' });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { cleared: 3 });
    assert.deepEqual(await read(), []);
  });

  const wrong: Array<[string, unknown, number]> = [
    ['malformed JSON', '{"name": ', 400],
    ['a JSON array', [{ name: 'x' }], 400],
    ['no name', { params: {} }, 400],
    ['an empty name', { name: '' }, 400],
    ['a number for a name', { name: 5 }, 400],
    ['params as an array', { name: 'x', params: ['a'] }, 400],
    ['a parameter holding an object', { name: 'x', params: { a: { b: 1 } } }, 400],
    ['a parameter holding a boolean', { name: 'x', params: { a: true } }, 400],
    ['a parameter holding null', { name: 'x', params: { a: null } }, 400],
    ['an oversize body', { name: 'x', params: { a: 'y'.repeat(20 * 1024) } }, 413],
  ];
  for (const [label, body, status] of wrong) {
    it(`answers ${status} for ${label} and stores nothing`, async () => {
      await fetch(`${base}/events`, { method: 'DELETE' });
      const res = await post(body);
      assert.equal(res.status, status);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      assert.deepEqual(await read(), []);
    });
  }

  it('refuses bodies that are not JSON', async () => {
    assert.equal((await post('name=x', { 'content-type': 'text/plain' })).status, 400);
    assert.equal((await post('name=x', { 'content-type': 'application/x-www-form-urlencoded' })).status, 415);
  });

  it('lets a browser page of another origin post and read', async () => {
    const preflight = await fetch(`${base}/events`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    const res = await post({ name: 'pages_tracked' });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal((await fetch(`${base}/events`)).headers.get('access-control-allow-origin'), '*');
  });
});
