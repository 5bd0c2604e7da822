/*
 * Drives the analytics collector over real HTTP on a free local port, with a signed-up test user's
 * token for posting; reading and clearing are done without one. The first suite shares a single
 * app with room for three events, so its tests depend on their order and on what earlier ones left
 * behind, and those that need an empty store clear it first. The second suite starts a separate
 * app in each test, with its own bounds, and closes it whether or not the test passes.
 */
import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildAnalyticsCollector, type CollectedEvent } from '../src/analyticsCollector.js';
import { loadConfig } from '../src/config.js';
import { signUpTestUser, type TestUser } from './helpers/signUpTestUser.js';

const config = loadConfig({ ...process.env });

async function start(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
}

describe('analytics collector', () => {
  // Three is just enough for the first test's events, and small enough for the next test to
  // overflow.
  const app = buildAnalyticsCollector(config, { capacity: 3 });
  let base = '';
  let user: TestUser;
  // A string body is sent untouched, so malformed JSON can be posted; anything else is serialised.
  // Passing headers replaces the default content type but keeps the token.
  const post = (body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    fetch(`${base}/events`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}`, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const read = async (query = ''): Promise<CollectedEvent[]> => {
    const res = await fetch(`${base}/events${query}`);
    assert.equal(res.status, 200);
    return ((await res.json()) as { events: CollectedEvent[] }).events;
  };

  before(async () => {
    // The two do not depend on each other, so they run side by side.
    [base, user] = await Promise.all([start(app), signUpTestUser()]);
  });
  after(() => app.close());

  it('stores events in order and reads them back, all or by name', async () => {
    // Hides the before hook inside this test only; here it is a time.
    const before = Date.now();
    assert.equal((await post({ name: 'pages_tracked', params: { Time_stamp: '2026-01-01 10:00:00' } })).status, 200);
    assert.equal((await post({ name: 'User_logged_in', params: { Time_stamp: 1767261600000 } })).status, 200);
    // Sent without params, and expected back with an empty object in their place.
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
      // Only the exact ISO form in UTC with milliseconds survives this round trip:
      // 2026-01-01T10:00:00.000Z does, 2026-01-01 10:00:00 would not.
      assert.equal(new Date(e.receivedAt).toISOString(), e.receivedAt);
      // Allows the collector's time to lie up to a second before the one read here.
      assert.ok(Date.parse(e.receivedAt) >= before - 1000);
    }
    assert.deepEqual(
      (await read()).map((e) => e.name),
      ['pages_tracked', 'User_logged_in', 'pages_tracked'],
    );
    assert.deepEqual(await read('?name=nothing_like_it'), []);
  });

  it('keeps only the newest events once full', async () => {
    // Each post is awaited, so the order is fixed. The store is already full from the test before:
    // e1 to e3 push those events out, then e4 and e5 push out e1 and e2.
    for (const n of ['e1', 'e2', 'e3', 'e4', 'e5']) await post({ name: n, params: {} });
    assert.deepEqual(
      (await read()).map((e) => e.name),
      ['e3', 'e4', 'e5'],
    );
  });

  it('clears on DELETE', async () => {
    // The store still holds e3, e4 and e5, so this one displaces e3 and the count cleared is 3,
    // not 4.
    await post({ name: 'pages_tracked' });
    const res = await fetch(`${base}/events`, { method: 'DELETE' });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { cleared: 3 });
    assert.deepEqual(await read(), []);
  });

  // Label, body and expected status. The first body is a string, so it reaches the server as
  // broken JSON.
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
      // Cleared first, because the empty read at the end proves nothing if older events are still
      // there.
      await fetch(`${base}/events`, { method: 'DELETE' });
      const res = await post(body);
      assert.equal(res.status, status);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      assert.deepEqual(await read(), []);
    });
  }

  it('refuses bodies that are not JSON', async () => {
    // Fastify has a built-in parser for text/plain, so this body gets in as a string and is
    // refused for its content. The form type below has no parser and is refused for its type, with
    // 415.
    assert.equal((await post('name=x', { 'content-type': 'text/plain' })).status, 400);
    assert.equal((await post('name=x', { 'content-type': 'application/x-www-form-urlencoded' })).status, 415);
  });

  it('lets a browser page of another origin post, but not read or clear', async () => {
    // Sent without a token, as browsers do with a preflight; if one were demanded here, no page
    // could post at all.
    const preflight = await fetch(`${base}/events`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // A missing header would pass this check as an empty string; the POST check that follows makes
    // sure it is there.
    assert.doesNotMatch(preflight.headers.get('access-control-allow-methods') ?? '', /GET|DELETE/);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    const res = await post({ name: 'pages_tracked' });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The read itself is answered, but without this header a browser keeps the answer from the
    // page. Node's fetch does not enforce that rule, so the header is checked directly.
    assert.equal(
      (await fetch(`${base}/events`, { headers: { origin: 'http://localhost:8081' } })).headers.get('access-control-allow-origin'),
      null,
    );
  });

  it('stores nothing from a caller without a valid ID token', async () => {
    await fetch(`${base}/events`, { method: 'DELETE' });
    // No header at all, a bearer token that is not valid, and a different scheme. The requests are
    // built by hand because the post helper adds a valid token.
    for (const authorization of [undefined, 'Bearer not-a-token', 'Basic eDp5']) {
      const res = await fetch(`${base}/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        body: JSON.stringify({ name: 'pages_tracked' }),
      });
      assert.equal(res.status, 401, String(authorization));
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    }
    assert.deepEqual(await read(), []);
  });
});

describe('analytics collector, bounds and paging', () => {
  let user: TestUser;
  before(async () => {
    user = await signUpTestUser();
  });
  // Posts one at a time, so events arrive in the order of the array; the eviction and paging tests
  // both rely on that.
  const postAll = async (base: string, bodies: unknown[]) => {
    for (const body of bodies) {
      const res = await fetch(`${base}/events`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(res.status, 200);
    }
  };

  it('keeps the newest events within its byte budget', async () => {
    // Twenty events never reach a capacity of 1000, so whatever is dropped is dropped for its
    // bytes.
    const app = buildAnalyticsCollector(config, { capacity: 1000, maxBytes: 4 * 1024 });
    const base = await start(app);
    try {
      const big = (i: number) => ({ name: `big_${i}`, params: { a: 'x'.repeat(900) } });
      await postAll(
        base,
        Array.from({ length: 20 }, (_, i) => big(i)),
      );
      const kept = ((await (await fetch(`${base}/events`)).json()) as { events: CollectedEvent[] }).events;
      // Five events hold 4500 bytes of x alone, over the 4096 allowed; four hold 3600 and leave
      // some room for names and times.
      assert.ok(kept.length >= 3 && kept.length <= 4, `${kept.length} kept`);
      assert.equal(kept.at(-1)?.name, 'big_19');
      // The spare 100 bytes cover what the array itself adds, such as brackets and commas.
      assert.ok(Buffer.byteLength(JSON.stringify(kept)) <= 4 * 1024 + 100);
    } finally {
      // Also runs when an assertion fails; a server left listening would keep the test process
      // alive.
      await app.close();
    }
  });

  it('reads in pages: `limit` events after the `after` cursor, and `next` while more are there', async () => {
    const app = buildAnalyticsCollector(config, { capacity: 100 });
    const base = await start(app);
    try {
      // Numbers 0 to 6 in turn: 0, 2, 4 and 6 are named even, 1, 3 and 5 odd.
      await postAll(
        base,
        Array.from({ length: 7 }, (_, i) => ({ name: i % 2 ? 'odd' : 'even', params: { i } })),
      );
      const pageOf = async (q: string) =>
        (await (await fetch(`${base}/events?${q}`)).json()) as { events: CollectedEvent[]; next: number | null };
      const names: number[] = [];
      // Zero stands before the first event. Pages of three then give 0 to 2, 3 to 5 and 6, and the
      // last one ends the loop with a null next.
      let cursor: number | null = 0;
      while (cursor !== null) {
        const page = await pageOf(`limit=3&after=${cursor}`);
        assert.ok(page.events.length <= 3);
        names.push(...page.events.map((e) => Number(e.params.i)));
        cursor = page.next;
      }
      assert.deepEqual(names, [0, 1, 2, 3, 4, 5, 6]);
      // The limit counts matching events only, so the even ones in between do not use it up.
      const odd = await pageOf('name=odd&limit=2');
      assert.deepEqual(
        odd.events.map((e) => e.params.i),
        [1, 3],
      );
      // The cursor of a filtered page carries on after event 3, and without a limit the rest comes
      // at once: just 5.
      assert.deepEqual(
        (await pageOf(`name=odd&after=${odd.next}`)).events.map((e) => e.params.i),
        [5],
      );
      // A negative limit, a cursor that is no number and a repeated name are refused, not quietly
      // replaced by a default.
      for (const q of ['limit=-1', 'after=x', 'name=a&name=b']) assert.equal((await fetch(`${base}/events?${q}`)).status, 400, q);
    } finally {
      await app.close();
    }
  });
});
