/*
 * Tests the notification server end to end: users sign up on the Auth emulator, profiles and
 * device tokens are written to Firestore, and pushes go out over HTTP and come back on event
 * streams. A typical test stores a token for a recipient, opens a stream on it, posts as another
 * user and reads the notification. One server with generous limits serves the behaviour tests,
 * while others with tiny limits show the refusals. Cloud Messaging delivery and the rate limiter
 * are tested directly, with a recording object and a hand-moved clock.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { getFirestore } from 'firebase-admin/firestore';

import { loadConfig } from '../src/config.js';
import { adminApp } from '../src/lib/firebaseAdmin.js';
import { buildMessageServer } from '../src/messageServer.js';
import { deliverThroughFcm } from '../src/messageServer/fcmDelivery.js';
import { localTokenOwner } from '../src/messageServer/localToken.js';
import { RateLimiter } from '../src/messageServer/RateLimiter.js';
import { type EventStreamReader, openEventStream } from './helpers/eventStream.js';
import { signUpTestUser, signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

const config = loadConfig({ ...process.env });

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side in one
 * process; the real port is known only after listen() resolves.
 */
async function start(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as net.AddressInfo;
  return `http://127.0.0.1:${addr.port}`;
}

/** The app's request: the recipient's user id and the text. */
function notification(to: string, text = 'hello') {
  // peerId repeats `to` because the server answers 400 when the two differ.
  return { to, notification: { body: text }, data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: to } };
}

const db = () => getFirestore(adminApp(config));

/** A public profile, as registration leaves it (only the name matters here). */
async function profile(user: TestUser, username: string): Promise<TestUser> {
  // Replaces the whole document, so a handle has to be added afterwards with update(), which
  // Firestore refuses for a missing document.
  await db().doc(`users/${user.uid}`).set({ username, id: user.uid });
  return user;
}

/** What the app stores on sign-in (a token) and sign-out (null); undefined leaves the field out. */
async function storeToken(user: TestUser, deviceToken: string | null | undefined): Promise<void> {
  // Written without merge, so undefined also removes a token stored before. The three kinds of
  // value lead to different answers: a string is matched against the open streams, null gives
  // "signed-out" and a missing field gives "no-device-token".
  await db()
    .doc(`users/${user.uid}/private/contact`)
    .set({ email: user.email, ...(deviceToken === undefined ? {} : { deviceToken }) });
}

/**
 * A verified account with a name but no contact document: it may send at once, while a push to it
 * ends in "no-device-token" until storeToken() has run.
 */
async function user(name: string): Promise<TestUser> {
  return profile(await signUpVerifiedTestUser(), name);
}

const errorOf = async (res: Response) => (await res.json()) as { error: unknown; reason?: unknown };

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
  // The signature part stays empty, hence the trailing dot. The times are valid, so expiry cannot
  // be the reason for the refusal.
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

describe('message server', () => {
  // The rates are far above what these tests send, so no request here is refused for its pace. Two
  // streams per token is the cap that a test below fills, and a heartbeat every 100 ms keeps the
  // wait for one far under the reader's default of 5000 ms.
  const app = buildMessageServer(config, {
    send: { burst: 1000, perMinute: 1000 },
    receive: { burst: 1000, perMinute: 1000 },
    tokens: { burst: 1000, perMinute: 1000 },
    maxStreamsPerToken: 2,
    maxStreamsPerUser: 100,
    heartbeatMs: 100,
  });
  let base = '';
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  const streams: EventStreamReader[] = [];

  // A string body goes out as it is, which lets tests send broken JSON; other values are
  // serialised. A null user leaves out the authorization header, and the extra headers come last
  // so that they can replace the content type.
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

  /** A fresh local token of `user`'s, stored as the app stores it on sign-in. */
  async function signedInToken(user: TestUser): Promise<string> {
    // Issuing alone changes nothing for senders; a push goes to the token in the contact document,
    // so storing it is what makes this one current.
    const token = await deviceToken(user);
    await storeToken(user, token);
    return token;
  }

  async function listen(user: TestUser, token: string): Promise<EventStreamReader> {
    const s = await openEventStream(`${base}/local/stream?token=${encodeURIComponent(token)}`, { authorization: `Bearer ${user.idToken}` });
    streams.push(s);
    // An accepted stream opens with a ready event, taken here so that callers start at what
    // follows. A refused one comes back as it is, for its status to be checked.
    if (s.status === 200) assert.deepEqual(await s.next(), { event: 'ready', data: '{}' });
    return s;
  }

  async function nextNotification(s: EventStreamReader): Promise<unknown> {
    for (;;) {
      // Heartbeat comments arrive every 100 ms and may sit in front of the notification, so other
      // events are dropped until one turns up.
      const e = await s.next();
      if (e.event === 'notification') return JSON.parse(e.data);
    }
  }

  before(async () => {
    base = await start(app);
    [alice, bob, carol] = await Promise.all([user('Alice Sender'), user('Bob'), user('Carol')]);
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
        // Built when the test runs rather than when the cases are listed, so the times in the
        // other project's token are current.
        const h = header();
        const auth: Record<string, string> = h ? { authorization: h } : {};
        // The stream address carries a nonsense token, yet the answer is 401: sign-in is checked
        // before the token's form.
        const answers = await Promise.all([
          fetch(`${base}/send-notification`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...auth },
            body: JSON.stringify(notification('someone')),
          }),
          fetch(`${base}/local/tokens`, { method: 'POST', headers: auth }),
          fetch(`${base}/local/stream?token=whatever`, { headers: auth }),
        ]);
        for (const res of answers) {
          assert.equal(res.status, 401, res.url);
          // Without this header a browser app on another origin could not read the status or the
          // error.
          assert.equal(res.headers.get('access-control-allow-origin'), '*');
          assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
        }
      });
    }

    it('answers the browser preflight without a token', async () => {
      const res = await fetch(`${base}/send-notification`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    });
  });

  describe('request checking', () => {
    // The object cases below start from this request and change one part, so the 400 comes from
    // the part they name.
    const valid = notification('peer-1');
    // The two quoted texts are sent raw by send() and are valid JSON that is not an object. An
    // undefined `to` disappears in JSON.stringify, which makes it a missing field. The path case
    // has slashes, which separate segments in a Firestore path.
    const wrong: Array<[string, unknown]> = [
      ['a JSON array', [valid]],
      ['a JSON text', '"hello"'],
      ['null', 'null'],
      ['"to" missing', { ...valid, to: undefined }],
      ['"to" a number', { ...valid, to: 42 }],
      ['"to" empty', { ...valid, to: '' }],
      ['"to" a document path', { ...valid, to: 'x/private/contact' }],
      ['"notification" a text', { ...valid, notification: 'hi' }],
      ['"notification.body" missing', { ...valid, notification: { title: 'mia' } }],
      ['"notification.body" a number', { ...valid, notification: { body: 5 } }],
      ['"notification.body" an object', { ...valid, notification: { body: { text: 'hi' } } }],
      ['"data" an array', { ...valid, data: ['VEXA_NOTIFICATION_CLICK', 'p'] }],
      ['"data.click_action" a boolean', { ...valid, data: { click_action: true, peerId: 'peer-1' } }],
      ['"data.click_action" not one upper-case token', { ...valid, data: { click_action: 'open app', peerId: 'peer-1' } }],
      ['"data.peerId" a number', { ...valid, data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 7 } }],
      ['"data.peerId" another user than "to"', { ...valid, data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 'peer-2' } }],
    ];
    for (const [label, body] of wrong) {
      it(`answers 400 for ${label}`, async () => {
        const res = await send(alice, body);
        // No account is made for peer-1, so a request that got as far as the lookup would end in
        // 404 instead.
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
      // 20 * 1024 gives 20,480 characters of text, which is past the size the server accepts. The
      // refusal has to carry the same CORS header and JSON shape as the other errors.
      const res = await send(alice, notification('peer-1', 'x'.repeat(20 * 1024)));
      assert.equal(res.status, 413);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    });
  });

  describe('the recipient’s device token, looked up by the server', () => {
    // The app rejects on "no-device-token" (its chat says the peer's app is too old) and only logs the rest.
    const cases: Array<[string, (u: TestUser) => Promise<unknown>, string]> = [
      ['no user documents at all', async () => {}, 'no-device-token'],
      ['a contact document without a token (never signed in since)', (u) => storeToken(u, undefined), 'no-device-token'],
      ['a token withdrawn at sign-out', (u) => storeToken(u, null), 'signed-out'],
      ['a token nobody listens on', (u) => storeToken(u, 'local:x.y'), 'unknown-device-token'],
      ['a token of another kind', (u) => storeToken(u, 'fcm-looking-token:APA91b'), 'unknown-device-token'],
    ];
    for (const [label, arrange, reason] of cases) {
      it(`answers 404 "${reason}" for ${label}`, async () => {
        const recipient = await signUpVerifiedTestUser();
        await arrange(recipient);
        const res = await send(alice, notification(recipient.uid));
        assert.equal(res.status, 404);
        assert.equal((await errorOf(res)).reason, reason);
      });
    }

    it('answers 404 "unknown-device-token" for a token of the recipient’s that has no open stream', async () => {
      // The token is genuine and stored but no stream is opened on it, which gives the same reason
      // as a made-up token.
      await signedInToken(carol);
      const res = await send(alice, notification(carol.uid));
      assert.equal(res.status, 404);
      assert.equal((await errorOf(res)).reason, 'unknown-device-token');
    });

    it('answers 403 to a sender whose address is not verified', async () => {
      // It gets a profile name so that the unverified address is the sole obstacle; without a name
      // the answer could be 422.
      const throwaway = await profile(await signUpTestUser(), 'Throwaway');
      const res = await send(throwaway, notification(bob.uid));
      assert.equal(res.status, 403);
      assert.equal((await errorOf(res)).error, 'verify your e-mail address first');
    });

    it('answers 403 "blocked" to a sender the recipient blocked, and still serves other senders', async () => {
      const [blocker, blockedSender] = await Promise.all([user('Blocker'), user('Blocked Sender')]);
      await db().doc(`blocks/${blocker.uid}/blocked/${blockedSender.uid}`).set({ username: 'Blocked Sender', timestamp: new Date() });
      const res = await send(blockedSender, notification(blocker.uid));
      assert.equal(res.status, 403);
      assert.equal((await errorOf(res)).reason, 'blocked');
      // The recipient has no device token either. Alice gets as far as that lookup, while the
      // blocked sender was stopped before it.
      assert.equal((await errorOf(await send(alice, notification(blocker.uid)))).reason, 'no-device-token');
    });

    it('answers 422 for a sender whose profile has no name', async () => {
      const nameless = await signUpVerifiedTestUser();
      const res = await send(nameless, notification(bob.uid));
      assert.equal(res.status, 422);
      assert.equal((await errorOf(res)).reason, 'no-sender-name');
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
      // A JSON content type with an empty body is refused on /send-notification, but this endpoint
      // needs no body and must answer 200.
      const emptyJson = await fetch(`${base}/local/tokens`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bob.idToken}`, 'content-type': 'application/json' },
      });
      assert.equal(withJson.status, 200);
      assert.equal(emptyJson.status, 200);
      const tokens = [bare, ((await withJson.json()) as { token: string }).token, ((await emptyJson.json()) as { token: string }).token];
      assert.equal(new Set(tokens).size, 3);
      for (const t of tokens) {
        // The form is "local:", an owner part, a dot and 22 base64url characters, which is the
        // length 16 bytes take (128 / 6, rounded up).
        assert.match(t, /^local:[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{22}$/);
        // The owner is read from the token itself, without asking a server; that is what lets
        // another server accept it.
        assert.equal(localTokenOwner(t), bob.uid);
      }
    });

    it('delivers to the recipient’s stored token only, titled with the sender’s profile name', async () => {
      const [tb, tc] = await Promise.all([signedInToken(bob), signedInToken(carol)]);
      const [sb, sc] = await Promise.all([listen(bob, tb), listen(carol, tc)]);
      assert.equal(sb.status, 200);
      assert.match(sb.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(sb.headers.get('access-control-allow-origin'), '*');

      const first = await send(alice, notification(bob.uid, 'hello'));
      assert.equal(first.status, 200);
      assert.deepEqual(await first.json(), { status: 'sent', title: 'Alice Sender' });
      // senderId is in the result though the request has none, and the title comes from Alice's
      // profile: both follow from the ID token the request was made with.
      assert.deepEqual(await nextNotification(sb), {
        title: 'Alice Sender',
        body: 'hello',
        click_action: 'VEXA_NOTIFICATION_CLICK',
        peerId: bob.uid,
        senderId: alice.uid,
      });
      // Each stream's next notification is its own: neither saw the other's.
      assert.equal((await send(alice, notification(carol.uid, 'for carol'))).status, 200);
      assert.equal((await send(alice, notification(bob.uid, 'again for bob'))).status, 200);
      assert.equal(((await nextNotification(sc)) as { body: string }).body, 'for carol');
      assert.equal(((await nextNotification(sb)) as { body: string }).body, 'again for bob');
    });

    it('sends nothing of a kind the recipient switched off, and says so without an error; other kinds go through', async () => {
      const tb = await signedInToken(bob);
      const sb = await listen(bob, tb);
      await db().doc(`users/${bob.uid}/private/notifications`).set({ likes: false });
      try {
        // The inner spread keeps click_action and peerId; writing data with `kind` alone would
        // drop them.
        const like = { ...notification(bob.uid, 'liked your post'), data: { ...notification(bob.uid).data, kind: 'like' } };
        const muted = await send(alice, like);
        assert.equal(muted.status, 200);
        assert.deepEqual(await muted.json(), { status: 'muted' });
        const comment = { ...notification(bob.uid, 'commented on your post'), data: { ...notification(bob.uid).data, kind: 'comment' } };
        assert.equal((await send(alice, comment)).status, 200);
        // The first push the stream sees is the comment: the like never left the server.
        assert.equal(((await nextNotification(sb)) as { body: string }).body, 'commented on your post');
      } finally {
        // Bob is shared, so a leftover setting would mute likes in later tests as well.
        await db().doc(`users/${bob.uid}/private/notifications`).delete();
      }
    });

    it('titles the push "{name} (@handle)" for a sender with a handle, shortening a long name and never the handle', async () => {
      const tb = await signedInToken(bob);
      const sb = await listen(bob, tb);
      // Two senders with one display name: the handle tells them apart.
      const [ada, impostor] = await Promise.all([user('Ada Lovelace'), user('Ada Lovelace')]);
      await db().doc(`users/${ada.uid}`).update({ handle: 'ada' });
      await db().doc(`users/${impostor.uid}`).update({ handle: 'ada.fan' });
      const long = await user('A'.repeat(300));
      await db().doc(`users/${long.uid}`).update({ handle: 'long_name' });

      const cases: [TestUser, string][] = [
        [ada, 'Ada Lovelace (@ada)'],
        [impostor, 'Ada Lovelace (@ada.fan)'],
        [long, `${'A'.repeat(200 - ' (@long_name)'.length - 1)}… (@long_name)`],
      ];
      for (const [sender, title] of cases) {
        const res = await send(sender, notification(bob.uid, 'hi'));
        assert.deepEqual(await res.json(), { status: 'sent', title });
        assert.equal(((await nextNotification(sb)) as { title: string }).title, title);
      }
    });

    it('ignores a title the client sends: nobody can push in another’s name', async () => {
      const tb = await signedInToken(bob);
      const sb = await listen(bob, tb);
      const forged = {
        ...notification(bob.uid, 'reset your password'),
        notification: { title: 'Vexa Security', body: 'reset your password' },
      };
      const res = await send(alice, forged);
      assert.equal(res.status, 200);
      assert.deepEqual(await nextNotification(sb), {
        title: 'Alice Sender',
        body: 'reset your password',
        click_action: 'VEXA_NOTIFICATION_CLICK',
        peerId: bob.uid,
        senderId: alice.uid,
      });
    });

    it('follows the token the recipient stored last', async () => {
      const old = await signedInToken(bob);
      const oldStream = await listen(bob, old);
      const fresh = await signedInToken(bob);
      const freshStream = await listen(bob, fresh);
      assert.equal((await send(alice, notification(bob.uid, 'to the new device'))).status, 200);
      assert.equal(((await nextNotification(freshStream)) as { body: string }).body, 'to the new device');
      // The old device's stream sees the next heartbeat, not the push.
      assert.deepEqual(await oldStream.next(), { event: 'comment', data: 'ping' });
    });

    it('reaches every open stream of one token, and shortens a long text', async () => {
      const t = await signedInToken(bob);
      const [s1, s2] = await Promise.all([listen(bob, t), listen(bob, t)]);
      const long = 'ü'.repeat(5000);
      assert.equal((await send(alice, notification(bob.uid, long))).status, 200);
      for (const s of [s1, s2]) {
        const body = ((await nextNotification(s)) as { body: string }).body;
        // Array.from counts code points, so the 1000 are 999 letters and the ellipsis.
        assert.equal(Array.from(body).length, 1000);
        assert.ok(body.endsWith('…'));
      }
    });

    it('lets only the owner of a token listen on it, and accepts the ID token in the address', async () => {
      // Not stored for Carol: listening depends on whose token it is, not on whether it is the
      // current one.
      const tc = await deviceToken(carol);
      const stolen = await listen(bob, tc);
      assert.equal(stolen.status, 403);
      const malformed = await listen(bob, 'local:not a token');
      assert.equal(malformed.status, 400);
      // A browser's EventSource cannot set an Authorization header, so the stream also takes the
      // ID token as a query parameter. This call bypasses listen() and therefore registers the
      // stream itself.
      const viaQuery = await openEventStream(`${base}/local/stream?token=${encodeURIComponent(tc)}&access_token=${carol.idToken}`);
      streams.push(viaQuery);
      assert.equal(viaQuery.status, 200);
      assert.equal((await viaQuery.next()).event, 'ready');
    });

    it('keeps working for a well-formed token it never issued, as after a restart', async () => {
      // A second server plays the part of the one before the restart: it issues the token, and the
      // first server, which has never seen it, is the one that holds the stream and delivers.
      const other = buildMessageServer(config);
      const otherBase = await start(other);
      try {
        const res = await fetch(`${otherBase}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${bob.idToken}` } });
        const issuedElsewhere = ((await res.json()) as { token: string }).token;
        await storeToken(bob, issuedElsewhere);
        const s = await listen(bob, issuedElsewhere);
        assert.equal(s.status, 200);
        assert.equal((await send(alice, notification(bob.uid, 'still here'))).status, 200);
        assert.equal(((await nextNotification(s)) as { body: string }).body, 'still here');
      } finally {
        await other.close();
      }
    });

    // The timeout turns a shutdown that hangs on the open stream into a failure instead of an
    // endless run.
    it('ends open streams when it shuts down', { timeout: 10_000 }, async () => {
      const other = buildMessageServer(config);
      const otherBase = await start(other);
      const res = await fetch(`${otherBase}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${bob.idToken}` } });
      const { token } = (await res.json()) as { token: string };
      const s = await openEventStream(`${otherBase}/local/stream?token=${encodeURIComponent(token)}`, {
        authorization: `Bearer ${bob.idToken}`,
      });
      assert.equal((await s.next()).event, 'ready');
      await other.close();
      // The pattern separates an ended stream from a silent one, for which next() fails with "no
      // event within ..." instead.
      await assert.rejects(s.next(), /event stream ended/);
    });

    it('caps the streams of one token and frees a place when a stream closes', async () => {
      const t = await deviceToken(carol);
      // Together these two fill the cap of 2; the second stays open while the first is closed.
      const [s1] = await Promise.all([listen(carol, t), listen(carol, t)]);
      const third = await listen(carol, t);
      assert.equal(third.status, 429);
      s1.close();
      let again = await listen(carol, t);
      // The server may learn of the closed connection a little later, so a 429 right after close()
      // is tolerated. Up to 50 tries, 20 ms apart, allow it about a second.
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
    const t = await signedInToken(bob);
    const s = await listen(bob, t);
    const junk: Array<Promise<unknown>> = [];
    // 300 requests over six kinds make 50 of each: cut-off JSON, an oversize body, no sign-in,
    // unknown recipients, wrong types and raw bytes that are not HTTP. Alice sends 200 of them,
    // well within her burst of 1000, so she can still send at the end.
    for (let i = 0; i < 300; i++) {
      const kind = i % 6;
      if (kind === 0) junk.push(send(alice, '{"to":'));
      else if (kind === 1) junk.push(send(alice, 'x'.repeat(40 * 1024)));
      else if (kind === 2) junk.push(send(null, notification(bob.uid)));
      else if (kind === 3) junk.push(send(alice, notification(`nobody-${i}`)));
      else if (kind === 4) junk.push(send(alice, { to: bob.uid, notification: null, data: 5 }));
      else {
        junk.push(
          new Promise<void>((resolve) => {
            const sock = net.connect(Number(new URL(base).port), '127.0.0.1', () => sock.end('GARBAGE \x00\x01 HTTP/9\r\n\r\n'));
            sock.on('error', () => resolve());
            sock.on('close', () => resolve());
            // The answer has to be read and thrown away, or the socket would never reach its end
            // and close.
            sock.resume();
          }),
        );
      }
    }
    // allSettled, because a connection reset during an oversize upload is acceptable here; the
    // answers that did arrive must be 4xx, and the raw sockets give undefined and are passed over.
    const answers = await Promise.allSettled(junk);
    for (const a of answers)
      if (a.status === 'fulfilled' && a.value instanceof Response) assert.ok(a.value.status >= 400 && a.value.status < 500);

    assert.equal((await fetch(`${base}/health`)).status, 200);
    assert.equal((await send(alice, notification(bob.uid, 'after the storm'))).status, 200);
    assert.equal(((await nextNotification(s)) as { body: string }).body, 'after the storm');
  });
});

describe('message server limits', () => {
  // At 1 per minute almost nothing refills during a test, so the bursts act as fixed allowances.
  // The stream caps are staggered, 2 per token, 3 per user and 4 in total, so each can be reached
  // without the next one.
  const app = buildMessageServer(config, {
    send: { burst: 3, perMinute: 1 },
    receive: { burst: 5, perMinute: 1 },
    tokens: { burst: 3, perMinute: 1 },
    maxStreams: 4,
    maxStreamsPerUser: 3,
    maxStreamsPerToken: 2,
  });
  let base = '';
  const opened: EventStreamReader[] = [];
  before(async () => {
    base = await start(app);
  });
  after(async () => {
    for (const s of opened) s.close();
    await app.close();
  });

  const post = (u: TestUser, to: string) =>
    fetch(`${base}/send-notification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${u.idToken}` },
      body: JSON.stringify(notification(to)),
    });
  const issue = (u: TestUser) => fetch(`${base}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${u.idToken}` } });
  async function stream(u: TestUser, token: string): Promise<EventStreamReader> {
    const s = await openEventStream(`${base}/local/stream?token=${encodeURIComponent(token)}`, { authorization: `Bearer ${u.idToken}` });
    opened.push(s);
    return s;
  }
  const tokenOf = async (u: TestUser) => ((await (await issue(u)).json()) as { token: string }).token;

  it('answers 429 to a sender past its burst while another sender is unaffected', async () => {
    const [flooder, calm] = await Promise.all([user('Flooder'), user('Calm')]);
    const statuses = [];
    // A different recipient each time, so only the sender's budget is at stake.
    for (let i = 0; i < 5; i++) statuses.push((await post(flooder, `nobody-${i}-${flooder.uid}`)).status);
    // The 404s for recipients without an account use up the budget too: three are let through,
    // then the sender is refused.
    assert.deepEqual(statuses, [404, 404, 404, 429, 429]);
    const limited = await post(flooder, `nobody-x-${flooder.uid}`);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) >= 1);
    assert.deepEqual(await limited.json(), { error: 'too many notifications', reason: 'sender-limit' });
    assert.equal((await post(calm, `nobody-${calm.uid}`)).status, 404);
  });

  it('limits what one sender sends one recipient, so strangers cannot use up a friend’s allowance', async () => {
    // Each sender's own budget here is larger than what one recipient takes from one sender.
    const pairs = buildMessageServer(config, { send: { burst: 10, perMinute: 1 }, receive: { burst: 2, perMinute: 1 } });
    const pairsBase = await start(pairs);
    const to = (u: TestUser, recipient: string) =>
      fetch(`${pairsBase}/send-notification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.idToken}` },
        body: JSON.stringify(notification(recipient)),
      });
    try {
      const strangers = await Promise.all([1, 2, 3, 4].map((n) => user(`Stranger ${n}`)));
      const [target, friend] = await Promise.all([user('Target'), user('Friend')]);
      // Four strangers get two requests each through to one target, 8 in all against an allowance
      // of 2, so the count is kept per pair of sender and recipient.
      for (const s of strangers) {
        const statuses: number[] = [];
        for (let i = 0; i < 3; i++) statuses.push((await to(s, target.uid)).status);
        assert.deepEqual(statuses, [404, 404, 429]);
      }
      const limited = await to(strangers[0], target.uid);
      // Told apart from "sender-limit": this sender has made 4 requests against a burst of 10.
      assert.equal((await errorOf(limited)).reason, 'recipient-limit');
      assert.ok(Number(limited.headers.get('retry-after')) >= 1);
      // The friend's pushes still go through (404 only because the target has no device here).
      const res = await to(friend, target.uid);
      assert.equal(res.status, 404);
      assert.equal((await errorOf(res)).reason, 'no-device-token');
    } finally {
      await pairs.close();
    }
  });

  it('answers 429 to a user asking for device token after device token', async () => {
    const u = await user('Hoarder');
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await issue(u)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal((await issue(await user('Newcomer'))).status, 200);
  });

  it('caps one user’s streams over all their tokens, so a newcomer still gets one', async () => {
    const [hog, newcomer] = await Promise.all([user('Hog'), user('Newcomer')]);
    const [t1, t2] = [await tokenOf(hog), await tokenOf(hog)];
    const statuses = [];
    // The second stream on t2 would fit the token's cap of 2 but is the user's fourth, past the
    // cap of 3.
    for (const t of [t1, t1, t2, t2]) statuses.push((await stream(hog, t)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // The hog holds three places and its refused stream none, so the newcomer takes the fourth and
    // last of the total.
    assert.equal((await stream(newcomer, await tokenOf(newcomer))).status, 200);
    for (const s of opened) s.close();
  });
});

describe('message server total of streams', () => {
  it('answers 503 once the server holds its total of streams', async () => {
    // One stream per user, with room for five per token, so the total of 2 is the cap that is met.
    const app = buildMessageServer(config, { maxStreams: 2, maxStreamsPerToken: 5 });
    const base = await start(app);
    const users = await Promise.all([1, 2, 3].map((n) => user(`Viewer ${n}`)));
    const opened: EventStreamReader[] = [];
    try {
      // In sequence, so that it is the third viewer who is refused. The 503 says the server is
      // full, where 429 would say this user has too many.
      for (const u of users) {
        const res = await fetch(`${base}/local/tokens`, { method: 'POST', headers: { authorization: `Bearer ${u.idToken}` } });
        const { token } = (await res.json()) as { token: string };
        opened.push(
          await openEventStream(`${base}/local/stream?token=${encodeURIComponent(token)}`, { authorization: `Bearer ${u.idToken}` }),
        );
      }
      assert.deepEqual(
        opened.map((s) => s.status),
        [200, 200, 503],
      );
    } finally {
      for (const s of opened) s.close();
      await app.close();
    }
  });
});

describe('message server on a real project', () => {
  it('offers no local channel', async () => {
    const app = buildMessageServer(loadConfig({ ...process.env, VEXA_BACKEND: 'firebase' }));
    const base = await start(app);
    try {
      const user = await signUpVerifiedTestUser();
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
        // Recorded before the failure is thrown, so a failed message is in the list as well.
        sent.push(message);
        if (failWith) throw Object.assign(new Error(failWith), { code: failWith });
        return 'projects/x/messages/1';
      },
    };
  }
  const request = {
    token: 'fcm-token',
    title: 'mia',
    body: 'hello',
    click_action: 'VEXA_NOTIFICATION_CLICK',
    peerId: 'peer-9',
    senderId: 'sender-1',
  };

  it('hands Cloud Messaging the notification, its data and the Android click action', async () => {
    const m = messaging();
    assert.deepEqual(await deliverThroughFcm(m, request), { status: 200 });
    // The flat request is split up: title and body become the visible notification, the ids travel
    // as data, and the click action appears twice, in the data and in the Android options.
    assert.deepEqual(m.sent, [
      {
        token: 'fcm-token',
        notification: { title: 'mia', body: 'hello' },
        data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 'peer-9', senderId: 'sender-1' },
        android: { notification: { clickAction: 'VEXA_NOTIFICATION_CLICK' } },
      },
    ]);
  });

  // Problems with the device token become 404, the status an unknown token gets on the local
  // channel; a bad argument is 400, an exceeded rate 429, and the remaining codes, also one from
  // outside messaging, give 502.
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
      const outcome = await deliverThroughFcm(messaging(code), request);
      assert.equal(outcome.status, status);
    });
  }
});

describe('RateLimiter', () => {
  it('refills at the set pace up to the burst, never beyond', () => {
    let now = 0;
    // 60 per minute is one token per second, with 2 as the ceiling. The clock is a variable in
    // milliseconds, so the test never has to wait.
    const limiter = new RateLimiter({ burst: 2, perMinute: 60 }, 100, () => now);
    assert.deepEqual([limiter.take('a').ok, limiter.take('a').ok, limiter.take('a').ok], [true, true, false]);
    now = 500;
    // After 500 ms half a token is back; the missing half takes 0.5 s, which is rounded up to 1.
    assert.deepEqual(limiter.take('a'), { ok: false, retryAfterSeconds: 1 });
    now = 1000;
    // The token is complete at 1000 ms, which also shows that the refused attempts cost nothing.
    assert.equal(limiter.take('a').ok, true);
    // 599 seconds later the pace alone would give 599 tokens, but the bucket stops at 2, so the
    // third take fails.
    now = 600_000;
    assert.deepEqual([limiter.take('a').ok, limiter.take('a').ok, limiter.take('a').ok], [true, true, false]);
  });

  it('forgets rested senders first when it tracks too many, so a flooder is not let off', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 1, perMinute: 1 }, 2, () => now);
    limiter.take('flooder');
    limiter.take('rested');
    // Two minutes refill both. The flooder then spends its token, and the newcomer is a third
    // sender for two places. Dropping the rested one loses nothing, since a full bucket is what a
    // new sender starts with; dropping the flooder would hand it a fresh token and the last take
    // would succeed.
    now = 120_000;
    limiter.take('flooder');
    limiter.take('newcomer');
    assert.equal(limiter.take('flooder').ok, false);
  });
});
