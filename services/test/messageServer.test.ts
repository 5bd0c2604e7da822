import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadConfig } from '../src/config.js';
import { buildMessageServer } from '../src/messageServer.js';
import { deliverThroughFcm } from '../src/messageServer/fcmDelivery.js';
import { localTokenOwner } from '../src/messageServer/localToken.js';
import { RateLimiter } from '../src/messageServer/RateLimiter.js';
import { openEventStream, type EventStreamReader } from './helpers/eventStream.js';
import { signUpTestUser, type TestUser } from './helpers/signUpTestUser.js';

const config = loadConfig({ ...process.env });

async function start(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as net.AddressInfo;
  return `http://127.0.0.1:${addr.port}`;
}

function notification(to: string, text = 'hello', peerId = 'peer-1') {
  return { to, notification: { title: 'mia', body: text }, data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId } };
}

// An unsigned token with every claim right except the project it was issued for.
function tokenForAnotherProject(): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: 'https://securetoken.google.com/demo-someone-else',
    aud: 'demo-someone-else',
    sub: 'intruder',
    user_id: 'intruder',
    auth_time: now,
    iat: now,
    exp: now + 3600,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

describe('message server', () => {
  const app = buildMessageServer(config, {
    send: { burst: 1000, perMinute: 1000 },
    maxStreamsPerToken: 2,
    heartbeatMs: 100,
  });
  let base = '';
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  const streams: EventStreamReader[] = [];

  const send = (user: TestUser | null, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${base}/send-notification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}), ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  async function deviceToken(user: TestUser): Promise<string> {
    const res = await fetch(`${base}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${user.idToken}` } });
    assert.equal(res.status, 200);
    return ((await res.json()) as { token: string }).token;
  }

  async function listen(user: TestUser, token: string): Promise<EventStreamReader> {
    const s = await openEventStream(`${base}/local/stream?token=${encodeURIComponent(token)}`, { authorization: `Bearer ${user.idToken}` });
    streams.push(s);
    if (s.status === 200) assert.deepEqual(await s.next(), { event: 'ready', data: '{}' });
    return s;
  }

  async function nextNotification(s: EventStreamReader): Promise<unknown> {
    for (;;) {
      const e = await s.next();
      if (e.event === 'notification') return JSON.parse(e.data);
    }
  }

  before(async () => {
    base = await start(app);
    [alice, bob, carol] = await Promise.all([signUpTestUser(), signUpTestUser(), signUpTestUser()]);
  });
  after(async () => {
    for (const s of streams) s.close();
    await app.close();
  });

  describe('sign-in', () => {
    const cases: Array<[string, () => string | undefined]> = [
      ['no header', () => undefined],
      ['another scheme', () => `Basic ${Buffer.from('a:b').toString('base64')}`],
      ['a token that is no token', () => 'Bearer not-a-jwt'],
      ['a token of another project', () => `Bearer ${tokenForAnotherProject()}`],
    ];
    for (const [label, header] of cases) {
      it(`refuses ${label} with 401 on every endpoint`, async () => {
        const h = header();
        const auth: Record<string, string> = h ? { authorization: h } : {};
        const answers = await Promise.all([
          fetch(`${base}/send-notification`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...auth },
            body: JSON.stringify(notification('local:x.y')),
          }),
          fetch(`${base}/local/tokens`, { method: 'POST', headers: auth }),
          fetch(`${base}/local/stream?token=whatever`, { headers: auth }),
        ]);
        for (const res of answers) {
          assert.equal(res.status, 401, res.url);
          assert.equal(res.headers.get('access-control-allow-origin'), '*');
          assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
        }
      });
    }

    it('answers the browser preflight without a token', async () => {
      const res = await fetch(`${base}/send-notification`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    });
  });

  describe('request checking', () => {
    const valid = notification('local:x.y');
    const wrong: Array<[string, unknown]> = [
      ['a JSON array', [valid]],
      ['a JSON text', '"hello"'],
      ['null', 'null'],
      ['"to" missing', { ...valid, to: undefined }],
      ['"to" a number', { ...valid, to: 42 }],
      ['"to" empty', { ...valid, to: '' }],
      ['"notification" a text', { ...valid, notification: 'hi' }],
      ['"notification.title" a number', { ...valid, notification: { title: 1, body: 'hi' } }],
      ['"notification.body" missing', { ...valid, notification: { title: 'mia' } }],
      ['"notification.body" an object', { ...valid, notification: { title: 'mia', body: { text: 'hi' } } }],
      ['"data" an array', { ...valid, data: ['VEXA_NOTIFICATION_CLICK', 'p'] }],
      ['"data.click_action" a boolean', { ...valid, data: { click_action: true, peerId: 'p' } }],
      ['"data.click_action" not one upper-case token', { ...valid, data: { click_action: 'open app', peerId: 'p' } }],
      ['"data.peerId" a number', { ...valid, data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 7 } }],
    ];
    for (const [label, body] of wrong) {
      it(`answers 400 for ${label}`, async () => {
        const res = await send(alice, body);
        assert.equal(res.status, 400);
        assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      });
    }

    it('answers 400 for malformed JSON and for an empty body', async () => {
      for (const body of ['{"to": "x", ', '{"__proto__": {"polluted": true}}', '']) {
        const res = await send(alice, body);
        assert.equal(res.status, 400, body);
        assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      }
    });

    it('answers 415 for a body that is not JSON', async () => {
      const res = await send(alice, 'to=x', { 'content-type': 'application/x-www-form-urlencoded' });
      assert.equal(res.status, 415);
    });

    it('answers 413 in JSON for an oversize body', async () => {
      const res = await send(alice, notification('local:x.y', 'x'.repeat(20 * 1024)));
      assert.equal(res.status, 413);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    });

    it('answers 404 for a device token nobody listens on', async () => {
      for (const to of [await deviceToken(bob), 'local:x.y', 'fcm-looking-token:APA91b']) {
        const res = await send(alice, notification(to));
        assert.equal(res.status, 404);
        assert.deepEqual(await res.json(), { error: 'unknown device token' });
      }
    });
  });

  describe('local channel', () => {
    it('issues a fresh token per request, bound to the signed-in user, whatever the request body', async () => {
      const bare = await deviceToken(bob);
      const withJson = await fetch(`${base}/local/tokens`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bob.idToken}`, 'content-type': 'application/json' },
        body: '{}',
      });
      const emptyJson = await fetch(`${base}/local/tokens`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bob.idToken}`, 'content-type': 'application/json' },
      });
      assert.equal(withJson.status, 200);
      assert.equal(emptyJson.status, 200);
      const tokens = [bare, ((await withJson.json()) as { token: string }).token, ((await emptyJson.json()) as { token: string }).token];
      assert.equal(new Set(tokens).size, 3);
      for (const t of tokens) {
        assert.match(t, /^local:[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$/);
        assert.equal(localTokenOwner(t), bob.uid);
      }
    });

    it('delivers to the subscriber of the addressed token only, with the exact payload', async () => {
      const [tb, tc] = await Promise.all([deviceToken(bob), deviceToken(carol)]);
      const [sb, sc] = await Promise.all([listen(bob, tb), listen(carol, tc)]);
      assert.equal(sb.status, 200);
      assert.match(sb.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(sb.headers.get('access-control-allow-origin'), '*');

      const first = await send(alice, notification(tb, 'hello', bob.uid));
      assert.equal(first.status, 200);
      assert.deepEqual(await first.json(), { status: 'sent' });
      assert.deepEqual(await nextNotification(sb), {
        title: 'mia',
        body: 'hello',
        click_action: 'VEXA_NOTIFICATION_CLICK',
        peerId: bob.uid,
        senderId: alice.uid,
      });
      // Each stream's next notification is its own: neither saw the other's.
      assert.equal((await send(alice, notification(tc, 'for carol', carol.uid))).status, 200);
      assert.equal((await send(alice, notification(tb, 'again for bob', bob.uid))).status, 200);
      assert.equal(((await nextNotification(sc)) as { body: string }).body, 'for carol');
      assert.equal(((await nextNotification(sb)) as { body: string }).body, 'again for bob');
    });

    it('reaches every open stream of one token, and shortens a long text', async () => {
      const t = await deviceToken(bob);
      const [s1, s2] = await Promise.all([listen(bob, t), listen(bob, t)]);
      const long = 'ü'.repeat(5000);
      assert.equal((await send(alice, notification(t, long, bob.uid))).status, 200);
      for (const s of [s1, s2]) {
        const body = ((await nextNotification(s)) as { body: string }).body;
        assert.equal(Array.from(body).length, 1000);
        assert.ok(body.endsWith('…'));
      }
    });

    it('lets only the owner of a token listen on it, and accepts the ID token in the address', async () => {
      const tc = await deviceToken(carol);
      const stolen = await listen(bob, tc);
      assert.equal(stolen.status, 403);
      const malformed = await listen(bob, 'local:not a token');
      assert.equal(malformed.status, 400);
      const viaQuery = await openEventStream(`${base}/local/stream?token=${encodeURIComponent(tc)}&access_token=${carol.idToken}`);
      streams.push(viaQuery);
      assert.equal(viaQuery.status, 200);
      assert.equal((await viaQuery.next()).event, 'ready');
    });

    it('keeps working for a well-formed token it never issued, as after a restart', async () => {
      const other = buildMessageServer(config);
      const otherBase = await start(other);
      try {
        const res = await fetch(`${otherBase}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${bob.idToken}` } });
        const issuedElsewhere = ((await res.json()) as { token: string }).token;
        const s = await listen(bob, issuedElsewhere);
        assert.equal(s.status, 200);
        assert.equal((await send(alice, notification(issuedElsewhere, 'still here', bob.uid))).status, 200);
        assert.equal(((await nextNotification(s)) as { body: string }).body, 'still here');
      } finally {
        await other.close();
      }
    });

    it('ends open streams when it shuts down', { timeout: 10_000 }, async () => {
      const other = buildMessageServer(config);
      const otherBase = await start(other);
      const res = await fetch(`${otherBase}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${bob.idToken}` } });
      const { token } = (await res.json()) as { token: string };
      const s = await openEventStream(`${otherBase}/local/stream?token=${encodeURIComponent(token)}`, { authorization: `Bearer ${bob.idToken}` });
      assert.equal((await s.next()).event, 'ready');
      await other.close();
      await assert.rejects(s.next(), /event stream ended/);
    });

    it('caps the streams of one token and frees a place when a stream closes', async () => {
      const t = await deviceToken(carol);
      const [s1] = await Promise.all([listen(carol, t), listen(carol, t)]);
      const third = await listen(carol, t);
      assert.equal(third.status, 429);
      s1.close();
      let again = await listen(carol, t);
      for (let i = 0; again.status !== 200 && i < 50; i++) {
        await new Promise((r) => setTimeout(r, 20));
        again = await listen(carol, t);
      }
      assert.equal(again.status, 200);
    });

    it('sends heartbeat comments on an idle stream', async () => {
      const s = await listen(bob, await deviceToken(bob));
      assert.deepEqual(await s.next(), { event: 'comment', data: 'ping' });
    });
  });

  it('stays healthy through a burst of malformed and hostile requests', async () => {
    const t = await deviceToken(bob);
    const s = await listen(bob, t);
    const junk: Array<Promise<unknown>> = [];
    for (let i = 0; i < 300; i++) {
      const kind = i % 6;
      if (kind === 0) junk.push(send(alice, '{"to":'));
      else if (kind === 1) junk.push(send(alice, 'x'.repeat(40 * 1024)));
      else if (kind === 2) junk.push(send(null, notification(t)));
      else if (kind === 3) junk.push(send(alice, notification(`local:${i}.nobody`)));
      else if (kind === 4) junk.push(send(alice, { to: t, notification: null, data: 5 }));
      else {
        junk.push(
          new Promise<void>((resolve) => {
            const sock = net.connect(Number(new URL(base).port), '127.0.0.1', () => sock.end('GARBAGE \x00\x01 HTTP/9\r\n\r\n'));
            sock.on('error', () => resolve());
            sock.on('close', () => resolve());
            sock.resume();
          }),
        );
      }
    }
    const answers = await Promise.allSettled(junk);
    for (const a of answers) if (a.status === 'fulfilled' && a.value instanceof Response) assert.ok(a.value.status >= 400 && a.value.status < 500);

    assert.equal((await fetch(`${base}/health`)).status, 200);
    assert.equal((await send(alice, notification(t, 'after the storm', bob.uid))).status, 200);
    assert.equal(((await nextNotification(s)) as { body: string }).body, 'after the storm');
  });
});

describe('message server limits', () => {
  const app = buildMessageServer(config, { send: { burst: 3, perMinute: 1 }, maxStreams: 2, maxStreamsPerToken: 5 });
  let base = '';
  before(async () => {
    base = await start(app);
  });
  after(() => app.close());

  it('answers 429 to a sender past its burst while another sender is unaffected', async () => {
    const [flooder, calm] = await Promise.all([signUpTestUser(), signUpTestUser()]);
    const post = (u: TestUser) =>
      fetch(`${base}/send-notification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.idToken}` },
        body: JSON.stringify(notification('local:x.y')),
      });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(flooder)).status);
    assert.deepEqual(statuses, [404, 404, 404, 429, 429]);
    const limited = await post(flooder);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) >= 1);
    assert.deepEqual(await limited.json(), { error: 'too many notifications' });
    assert.equal((await post(calm)).status, 404);
  });

  it('answers 503 once the server holds its total of streams', async () => {
    const users = await Promise.all([signUpTestUser(), signUpTestUser(), signUpTestUser()]);
    const opened: EventStreamReader[] = [];
    try {
      for (const u of users) {
        const res = await fetch(`${base}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${u.idToken}` } });
        const { token } = (await res.json()) as { token: string };
        opened.push(await openEventStream(`${base}/local/stream?token=${encodeURIComponent(token)}`, { authorization: `Bearer ${u.idToken}` }));
      }
      assert.deepEqual(
        opened.map((s) => s.status),
        [200, 200, 503],
      );
    } finally {
      for (const s of opened) s.close();
    }
  });
});

describe('message server on a real project', () => {
  it('offers no local channel', async () => {
    const app = buildMessageServer(loadConfig({ ...process.env, VEXA_BACKEND: 'firebase' }));
    const base = await start(app);
    try {
      const user = await signUpTestUser();
      const res = await fetch(`${base}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${user.idToken}` } });
      assert.equal(res.status, 404);
    } finally {
      await app.close();
    }
  });

  // Cloud Messaging has no emulator; this stand-in records what would be sent and fails on demand.
  function messaging(failWith?: string) {
    const sent: unknown[] = [];
    return {
      sent,
      async send(message: unknown) {
        sent.push(message);
        if (failWith) throw Object.assign(new Error(failWith), { code: failWith });
        return 'projects/x/messages/1';
      },
    };
  }
  const request = notification('fcm-token', 'hello', 'peer-9');

  it('hands Cloud Messaging the notification, its data and the Android click action', async () => {
    const m = messaging();
    assert.deepEqual(await deliverThroughFcm(m, request, 'sender-1'), { status: 200 });
    assert.deepEqual(m.sent, [
      {
        token: 'fcm-token',
        notification: { title: 'mia', body: 'hello' },
        data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 'peer-9', senderId: 'sender-1' },
        android: { notification: { clickAction: 'VEXA_NOTIFICATION_CLICK' } },
      },
    ]);
  });

  const failures: Array<[string, number]> = [
    ['messaging/registration-token-not-registered', 404],
    ['messaging/invalid-registration-token', 404],
    ['messaging/invalid-argument', 400],
    ['messaging/message-rate-exceeded', 429],
    ['messaging/server-unavailable', 502],
    ['app/network-error', 502],
  ];
  for (const [code, status] of failures) {
    it(`answers ${status} when Cloud Messaging fails with ${code}`, async () => {
      const outcome = await deliverThroughFcm(messaging(code), request, 'sender-1');
      assert.equal(outcome.status, status);
    });
  }
});

describe('RateLimiter', () => {
  it('refills at the set pace up to the burst, never beyond', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 2, perMinute: 60 }, 100, () => now);
    assert.deepEqual([limiter.take('a').ok, limiter.take('a').ok, limiter.take('a').ok], [true, true, false]);
    now = 500;
    assert.deepEqual(limiter.take('a'), { ok: false, retryAfterSeconds: 1 });
    now = 1000;
    assert.equal(limiter.take('a').ok, true);
    now = 600_000;
    assert.deepEqual([limiter.take('a').ok, limiter.take('a').ok, limiter.take('a').ok], [true, true, false]);
  });

  it('forgets rested senders first when it tracks too many, so a flooder is not let off', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 1, perMinute: 1 }, 2, () => now);
    limiter.take('flooder');
    limiter.take('rested');
    now = 120_000;
    limiter.take('flooder');
    limiter.take('newcomer');
    assert.equal(limiter.take('flooder').ok, false);
  });
});
