// Referral codes: each user gets one stable code; applying someone else's code once credits coins to
// both. Everything lives in Firestore (admin access only; the security rules let no client read or write
// these collections), and every change happens in one transaction, so concurrent applies or a crash can
// never credit twice or credit without the record of the use.
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';

import type { ServicesConfig } from './config.js';
import { ApplyReferralReply, ApplyReferralRequest, ReferralCodeReply, ReferralCodeRequest, ReferralErrorReply } from './contracts.js';
import { adminApp } from './lib/firebaseAdmin.js';
import { requireUser } from './lib/requireUser.js';

/** Without look-alike letters and digits (no I, L, O, 0, 1), so a code read aloud is typed right. */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const CODE_PATTERN = new RegExp(`^[${ALPHABET}]{${CODE_LENGTH}}$`);

export const REFERRAL_COLLECTIONS = {
  /** referralCodes/{code}: { userId, createdAt } — who owns a code. */
  codes: 'referralCodes',
  /** referralUsers/{uid}: { code, createdAt } — a user's own code. */
  users: 'referralUsers',
  /** referralUses/{uid}: { code, referrerId, coins, appliedAt } — the one code a user applied. */
  uses: 'referralUses',
} as const;

export function newReferralCode(random: (max: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[random(ALPHABET.length)];
  return code;
}

/** What a user types: spaces and case do not matter. */
export function normaliseCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

class ReferralError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function codeOf(db: Firestore, uid: string): Promise<string> {
  const userRef = db.collection(REFERRAL_COLLECTIONS.users).doc(uid);
  for (let attempt = 0; attempt < 5; attempt++) {
    const candidate = newReferralCode();
    const code = await db.runTransaction(async (tx) => {
      const mine = await tx.get(userRef);
      const existing: unknown = mine.get('code');
      if (mine.exists && typeof existing === 'string') return existing;
      const codeRef = db.collection(REFERRAL_COLLECTIONS.codes).doc(candidate);
      if ((await tx.get(codeRef)).exists) return null;
      const createdAt = FieldValue.serverTimestamp();
      tx.create(codeRef, { userId: uid, createdAt });
      tx.set(userRef, { code: candidate, createdAt });
      return candidate;
    });
    // null: the random code was taken by someone else; draw another.
    if (code) return code;
  }
  throw new Error('no free referral code found');
}

async function applyCode(db: Firestore, uid: string, typed: string, coins: number): Promise<void> {
  const code = normaliseCode(typed);
  if (code === '') throw new ReferralError(400, 'Please enter a referral code');
  if (!CODE_PATTERN.test(code)) throw new ReferralError(404, 'Invalid referral code');
  await db.runTransaction(async (tx) => {
    const codeDoc = await tx.get(db.collection(REFERRAL_COLLECTIONS.codes).doc(code));
    const useRef = db.collection(REFERRAL_COLLECTIONS.uses).doc(uid);
    const use = await tx.get(useRef);
    if (!codeDoc.exists) throw new ReferralError(404, 'Invalid referral code');
    const referrerId: unknown = codeDoc.get('userId');
    if (typeof referrerId !== 'string') throw new ReferralError(404, 'Invalid referral code');
    if (referrerId === uid) throw new ReferralError(400, 'You cannot use your own referral code');
    if (use.exists) throw new ReferralError(409, 'You have already used a referral code');
    const me = db.collection('users').doc(uid);
    const referrer = db.collection('users').doc(referrerId);
    const [meDoc, referrerDoc] = await Promise.all([tx.get(me), tx.get(referrer)]);
    if (!meDoc.exists) throw new ReferralError(400, 'Your profile is not set up yet');
    // A deleted account's code stays unusable rather than re-creating a partial user document.
    if (!referrerDoc.exists) throw new ReferralError(404, 'Invalid referral code');
    tx.create(useRef, { code, referrerId, coins, appliedAt: FieldValue.serverTimestamp() });
    tx.update(me, { coins: FieldValue.increment(coins) });
    tx.update(referrer, { coins: FieldValue.increment(coins) });
  });
}

/** The two referral routes. Each answers only for the caller: "user_id" must be the token's uid. */
export function registerReferralCodes(app: FastifyInstance, config: ServicesConfig, coins: number): void {
  const db = getFirestore(adminApp(config));
  const onRequest = requireUser(config);
  // Coins for a use: a verified address per account, so a batch of throwaway accounts cannot farm them.
  const verifiedOnly = requireUser(config, { verifiedEmail: true });

  app.post<{ Body: ReferralCodeRequest }>(
    '/get_referral_code',
    {
      onRequest,
      schema: { body: ReferralCodeRequest, response: { 200: ReferralCodeReply, '4xx': ReferralErrorReply } },
    },
    async (req, reply) => {
      if (req.body.user_id !== req.uid) return reply.code(403).send({ error: 'user_id is not the signed-in user' });
      return { referralCode: await codeOf(db, req.uid) };
    },
  );

  app.post<{ Body: ApplyReferralRequest }>(
    '/apply_referral_code',
    {
      onRequest: verifiedOnly,
      schema: { body: ApplyReferralRequest, response: { 200: ApplyReferralReply, '4xx': ReferralErrorReply } },
    },
    async (req, reply) => {
      if (req.body.user_id !== req.uid) return reply.code(403).send({ error: 'user_id is not the signed-in user' });
      try {
        await applyCode(db, req.uid, req.body.referral_code, coins);
      } catch (err) {
        if (err instanceof ReferralError) return reply.code(err.status).send({ error: err.message });
        // Concurrent applies by one user contend for the same documents; whichever lost after the
        // winner committed is simply a second apply.
        if ((await db.collection(REFERRAL_COLLECTIONS.uses).doc(req.uid).get()).exists) {
          return reply.code(409).send({ error: 'You have already used a referral code' });
        }
        throw err;
      }
      return { message: `Referral code applied! You and your friend each earned ${coins} coins.` };
    },
  );
}
