/*
 * Runs the referral service on a local port, calls it over HTTP as signed-in users, and reads
 * Firestore directly to see what was really stored. A test typically creates members, gets an
 * owner's code through the service, applies it as a friend, then compares both balances. The
 * server and database are shared, so tests keep apart by signing up new users instead of cleaning
 * up. Requests work only once the before hook has listened and filled in the base address. The
 * last suite calls the code helpers directly and needs no server.
 */
import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { getFirestore } from 'firebase-admin/firestore';

import { loadConfig } from '../src/config.js';
import { adminApp } from '../src/lib/firebaseAdmin.js';
import { buildReferralService } from '../src/referral.js';
import { newReferralCode, normaliseCode, REFERRAL_COLLECTIONS } from '../src/referralCodes.js';
import { signUpTestUser, signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

const config = loadConfig();
const db = getFirestore(adminApp(config));

/** A signed-up user with a user document, as registration leaves it (no coins field). */
async function member(): Promise<TestUser> {
  // The address must be verified, because the service answers 403 when an unverified account
  // applies a code.
  const user = await signUpVerifiedTestUser();
  await db
    .collection('users')
    .doc(user.uid)
    .set({ id: user.uid, username: 'u' + user.uid.slice(0, 5), bio: '' });
  return user;
}

/**
 * A missing coins field reads as 0, and so does a missing user document, so a zero here does not
 * prove that the document exists.
 */
const coinsOf = async (uid: string) => ((await db.collection('users').doc(uid).get()).get('coins') as number | undefined) ?? 0;

describe('referral service', () => {
  const app = buildReferralService(config);
  let base = '';
  // A string body is sent untouched, which lets tests post broken JSON; other values are
  // serialised. Leaving out the token leaves out the Authorization header altogether.
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The body is parsed whatever the status, so an error answer that is not JSON fails the test
    // too.
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Checks the status itself, so a test that only needs a code stops here if none is issued.
  const codeFor = async (u: TestUser) => {
    const r = await post('/get_referral_code', { user_id: u.uid }, u.idToken);
    assert.equal(r.status, 200);
    return r.json.referralCode as string;
  };
  // Leaves the status to the caller, since tests expect anything from 200 to 409.
  const apply = (u: TestUser, code: string) => post('/apply_referral_code', { referral_code: code, user_id: u.uid }, u.idToken);

  before(async () => {
    // Port 0 lets the system pick a free port, which is known only after listen resolves, so base
    // is set afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
  });
  after(() => app.close());

  it('issues one stable, easy-to-type code per user, different between users', async () => {
    const [a, b] = [await member(), await member()];
    const first = await codeFor(a);
    // The pattern leaves out I, L, O, 0 and 1, which are easily confused when read or typed.
    assert.match(first, /^[A-HJKMNP-Z2-9]{8}$/);
    assert.equal(await codeFor(a), first);
    assert.notEqual(await codeFor(b), first);
  });

  it('applies a code once and credits both users', async () => {
    const [owner, friend] = [await member(), await member()];
    const code = await codeFor(owner);
    // Typed in lower case with spaces still counts.
    const ok = await apply(friend, ` ${code.toLowerCase().slice(0, 4)} ${code.slice(4)} `);
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.json.message, 'string');
    assert.deepEqual([await coinsOf(owner.uid), await coinsOf(friend.uid)], [config.referralCoins, config.referralCoins]);
    // The use is stored under the uid of the user who applied the code, so there is room for one
    // use per user, and it names the owner.
    const use = await db.collection(REFERRAL_COLLECTIONS.uses).doc(friend.uid).get();
    assert.equal(use.get('referrerId'), owner.uid);

    // The plain spelling must count as the same code already used, and the balances below must
    // stay at one award.
    const again = await apply(friend, code);
    assert.equal(again.status, 409);
    assert.equal(typeof again.json.error, 'string');
    assert.deepEqual([await coinsOf(owner.uid), await coinsOf(friend.uid)], [config.referralCoins, config.referralCoins]);
  });

  it('refuses one’s own code, an unknown code and an empty code, crediting nothing', async () => {
    const u = await member();
    const own = await codeFor(u);
    const cases: [string, number][] = [
      [own, 400],
      ['ZZZZZZZZ', 404],
      ['not a code at all!', 404],
      ['', 400],
    ];
    // The same user makes each attempt, so a credit from any one of them would show in the balance
    // read after the loop. ZZZZZZZZ has the form of a real code and fails only because nobody owns
    // it.
    for (const [code, status] of cases) {
      const r = await apply(u, code);
      assert.equal(r.status, status, `code ${JSON.stringify(code)}`);
      assert.equal(typeof r.json.error, 'string');
    }
    assert.equal(await coinsOf(u.uid), 0);
    // A refused attempt must leave no use record behind either.
    assert.equal((await db.collection(REFERRAL_COLLECTIONS.uses).doc(u.uid).get()).exists, false);
  });

  it('credits once when one user applies the same code 20 times at once', async () => {
    const [owner, friend] = [await member(), await member()];
    const code = await codeFor(owner);
    // The requests are started together, so they compete for the same use record. One must answer
    // 200 and the other 19 must answer 409.
    const answers = await Promise.all(Array.from({ length: 20 }, () => apply(friend, code)));
    assert.equal(answers.filter((r) => r.status === 200).length, 1);
    assert.ok(
      answers.every((r) => r.status === 200 || r.status === 409),
      JSON.stringify(answers.map((r) => r.status)),
    );
    // The balances matter as much as the statuses: a second credit would show as twice
    // referralCoins even if its request had answered 409.
    assert.deepEqual([await coinsOf(owner.uid), await coinsOf(friend.uid)], [config.referralCoins, config.referralCoins]);
  });

  it('answers only for the signed-in caller', async () => {
    const [a, b] = [await member(), await member()];
    // No token and an unreadable token both give 401; a valid token for somebody else gives 403.
    assert.equal((await post('/get_referral_code', { user_id: a.uid })).status, 401);
    assert.equal((await post('/get_referral_code', { user_id: a.uid }, 'not-a-token')).status, 401);
    assert.equal((await post('/get_referral_code', { user_id: a.uid }, b.idToken)).status, 403);
    const code = await codeFor(a);
    // The 403 has to come from comparing the token with user_id. The code is a's own, so a request
    // that got past that comparison would be answered 400.
    assert.equal((await post('/apply_referral_code', { referral_code: code, user_id: a.uid }, b.idToken)).status, 403);
    assert.equal(await coinsOf(a.uid), 0);
  });

  it('pays nothing to a use from an account whose address is not verified', async () => {
    const owner = await member();
    const code = await codeFor(owner);
    const throwaway = await signUpTestUser();
    // Written by hand because member() signs up verified users. With the document in place, the
    // unverified address is the only thing that differs from a normal friend.
    await db.collection('users').doc(throwaway.uid).set({ id: throwaway.uid, username: 'throwaway', bio: '' });
    const res = await post('/apply_referral_code', { referral_code: code, user_id: throwaway.uid }, throwaway.idToken);
    assert.equal(res.status, 403);
    // A successful use pays both sides, so both balances have to be checked.
    assert.deepEqual([await coinsOf(owner.uid), await coinsOf(throwaway.uid)], [0, 0]);
  });

  it('survives malformed and oversize bodies and bursts, still healthy after each', async () => {
    const u = await member();
    // In order: JSON cut short, an array instead of an object, a user_id of the wrong type, no
    // user_id, and a code far too long.
    const bad: unknown[] = [
      '{"user_id":',
      '[]',
      { user_id: 7 },
      { referral_code: 'X' },
      { referral_code: 'x'.repeat(500), user_id: u.uid },
    ];
    for (const body of bad) {
      const r = await post('/apply_referral_code', body, u.idToken);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof r.json.error, 'string');
    }
    // This body is valid JSON but too large, so it must be refused for its size with 413, not for
    // its content with 400.
    const huge = await post('/get_referral_code', { user_id: 'x'.repeat(200_000) }, u.idToken);
    assert.equal(huge.status, 413);
    const burst = await Promise.all(Array.from({ length: 50 }, () => post('/get_referral_code', '{oops', u.idToken)));
    assert.ok(burst.every((r) => r.status === 400));
    // Asked last, so that it shows the service still answers after the bad bodies, the oversize
    // one and the burst.
    const health = await fetch(`${base}/health`);
    assert.equal(health.status, 200);
  });

  it('serves the privacy policy and terms pages, 404 for others', async () => {
    for (const page of ['privacy', 'terms']) {
      const res = await fetch(`${base}/legal/${page}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await res.text(), /<h1>Vexa (Privacy Policy|Terms of Use)<\/h1>/);
    }
    // Plain JavaScript objects inherit a property named constructor, so looking pages up by name
    // without checking for own keys would find something here instead of answering 404.
    assert.equal((await fetch(`${base}/legal/constructor`)).status, 404);
  });

  it('says on the terms page which version it is, what content is not allowed and how reports are handled', async () => {
    const page = await (await fetch(`${base}/legal/terms`)).text();
    assert.ok(page.includes(`Version ${config.termsVersion}`));
    // These are matched letter for letter, including case and the curly apostrophe, so rewording
    // the terms page means changing this list as well.
    for (const rule of [
      'sexual content involving minors',
      'nudity or sexual content',
      'violence or gore',
      'hate or harassment',
      'self-harm',
      'impersonation',
      'spam',
      'illegal content',
      'Reports go to Vexa\u2019s moderators',
      'reported by several people is hidden until a moderator decides',
      'remove content or suspend accounts',
      'the owner of a removed post is told',
    ]) {
      assert.ok(page.includes(rule), `the terms page says "${rule}"`);
    }
  });
});

describe('referral codes', () => {
  it('are drawn from the unambiguous alphabet and normalised as typed', () => {
    // The function passed in replaces the random draw: it gets the number of choices and returns
    // an index. Index 0 gives the first letter, A, eight times, and max - 1 gives the last
    // character, 9.
    assert.equal(
      newReferralCode(() => 0),
      'AAAAAAAA',
    );
    assert.equal(
      newReferralCode((max) => max - 1),
      '99999999',
    );
    // Spaces, the dash and the line break are dropped and the letters raised to upper case.
    assert.equal(normaliseCode(' ab-cd efgh\n'), 'ABCDEFGH');
  });
});
