// Demo data for a local run: two verified accounts and a moderator, who have accepted the terms of use,
// and a few posts with pictures drawn by the local generation engine (each with its display copy), written once (a restart keeps what
// is there). The terms version of the setting is published at every start. Pictures are uploaded the way the app
// does it, as the signed-in owner through the Storage rules.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type DocumentReference, FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import sharp from 'sharp';

import { searchTokens } from '../app/src/utils/searchTokens';
import { drawPicture } from '../services/src/generation/draw';
import { termsVersionSetting } from '../services/src/termsVersion';
import { migrateContactFields } from './lib/migrateContactFields';
import { migrateConversations } from './lib/migrateConversations';
import { migrateCounts } from './lib/migrateCounts';
import { migrateHiddenFlags } from './lib/migrateHiddenFlags';
import { migrateSearchTokens } from './lib/migrateSearchTokens';
import { publishTermsVersion } from './lib/publishTermsVersion';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID ?? 'demo-vexa';
if (!projectId.startsWith('demo-') || !process.env.FIRESTORE_EMULATOR_HOST) {
  console.error('Demo data is written only to the emulators of a demo- project.');
  process.exit(2);
}
const app = getApps()[0] ?? initializeApp({ projectId });
const auth = getAuth(app);
const db = getFirestore(app);

const DEMO_PASSWORD = 'vexa-demo';
const TERMS_VERSION = termsVersionSetting();
const DEMO_USERS = [
  { email: 'demo@vexa.test', username: 'Demo Artist', handle: 'demo', country: 'Germany (DE)', bio: 'Painting with prompts.' },
  { email: 'mia@vexa.test', username: 'Mia', handle: 'mia', country: 'Turkey (TR)', bio: 'Dreamy landscapes only.' },
  {
    email: 'mod@vexa.test',
    username: 'Vexa Moderator',
    handle: 'mod',
    country: 'Germany (DE)',
    bio: 'Keeping Vexa kind.',
    moderator: true,
  },
];

/**
 * The demo account's handle, user field and reservation together, for new and older local data alike:
 * unless it has one already, or somebody signed up with it first (then it chooses one in the app).
 */
async function ensureHandle(ref: DocumentReference, handleRef: DocumentReference, handle: string, uid: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const [userSnap, handleSnap] = await Promise.all([tx.get(ref), tx.get(handleRef)]);
    if (userSnap.get('handle')) return;
    if (handleSnap.exists && handleSnap.get('uid') !== uid) {
      console.warn(`[vexa] the handle @${handle} is held by another account; ${uid} will be asked to choose one`);
      return;
    }
    tx.update(ref, { handle, searchTokens: searchTokens(userSnap.get('username') as string | undefined, handle) });
    tx.set(handleRef, { uid });
  });
}

async function ensureUser(u: (typeof DEMO_USERS)[number]): Promise<string> {
  const existing = await auth.getUserByEmail(u.email).catch(() => null);
  const user =
    existing ?? (await auth.createUser({ email: u.email, password: DEMO_PASSWORD, emailVerified: true, displayName: u.username }));
  if ('moderator' in u && user.customClaims?.moderator !== true) await auth.setCustomUserClaims(user.uid, { moderator: true });
  const ref = db.doc(`users/${user.uid}`);
  if (!(await ref.get()).exists) {
    await ref.collection('private').doc('contact').set({ email: u.email });
    await ref.set({
      username: u.username,
      time: Timestamp.now(),
      id: user.uid,
      bio: u.bio,
      country: u.country,
      photoUrl: '',
      gender: '',
      photoCounter: 0,
      searchTokens: searchTokens(u.username),
    });
  }
  // The demo accounts have accepted whatever version is current, also after it was bumped.
  if ((await ref.get()).get('termsVersion') !== TERMS_VERSION) {
    await ref.update({ termsVersion: TERMS_VERSION, termsAcceptedAt: FieldValue.serverTimestamp() });
  }
  await ensureHandle(ref, db.doc(`handles/${u.handle}`), u.handle, user.uid);
  return user.uid;
}

// `scene` picks which of the engine's four candidates fits the prompt best.
const DEMO_POSTS = [
  { owner: 0, scene: 0, prompt: 'aurora over a frozen lake at night', description: 'Northern lights, first try!' },
  { owner: 1, scene: 1, prompt: 'sunset over rolling misty hills', description: 'Golden hour in the hills' },
  { owner: 0, scene: 2, prompt: 'neon glass spheres floating in a dream', description: 'Glass and neon' },
  { owner: 1, scene: 3, prompt: 'ocean planet with rings and distant stars', description: '' },
  { owner: 0, scene: 1, prompt: 'pastel valley in the morning fog', description: 'Quiet morning' },
];

async function idToken(email: string): Promise<string> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`could not sign in ${email}`);
  return body.idToken;
}

/** Uploads like the app: as the owner, a picture under posts/, answering its download address. */
async function uploadPost(token: string, name: string, bytes: Buffer, contentType = 'image/png'): Promise<string> {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const bucket = process.env.VEXA_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`;
  const boundary = `vexa-${Math.random().toString(36).slice(2)}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const res = await fetch(`http://${host}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
    },
    body: new Uint8Array(body),
  });
  const json = (await res.json()) as { downloadTokens?: string };
  if (!res.ok || !json.downloadTokens) throw new Error(`upload of ${name} failed (${res.status})`);
  return `http://${host}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${json.downloadTokens.split(',')[0]}`;
}

async function seedPosts(uids: string[]): Promise<number> {
  if (!(await db.collection('posts').limit(1).get()).empty) return 0;
  const tokens = await Promise.all(DEMO_USERS.map((u) => idToken(u.email)));
  const now = Date.now();
  for (const [i, p] of DEMO_POSTS.entries()) {
    const millis = now - (DEMO_POSTS.length - i) * 3_600_000;
    const bytes = await drawPicture(p.prompt, p.scene, 1024, 1024);
    const mediaUrl = await uploadPost(tokens[p.owner], `posts/${millis}.png`, bytes);
    // The display copy the app makes when it posts: 512 px on the longest side, JPEG.
    const copy = await sharp(bytes).resize(512, 512, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer();
    const displayUrl = await uploadPost(tokens[p.owner], `posts/${millis}_512.jpg`, copy, 'image/jpeg');
    const ref = db.collection('posts').doc();
    await ref.set({
      postId: ref.id,
      ownerId: uids[p.owner],
      userId: uids[p.owner],
      mediaUrl,
      displayUrl,
      description: p.description,
      prompt: p.prompt,
      timestamp: Timestamp.fromMillis(millis),
      hidden: false,
      searchTokens: searchTokens(p.description, p.prompt),
    });
  }
  return DEMO_POSTS.length;
}

async function main() {
  // Data kept from before contact documents existed (the demo accounts among it) is moved first.
  const moved = await migrateContactFields(db);
  if (moved) console.log(`[vexa] contact fields moved to private documents: ${moved} users`);
  const flagged = await migrateHiddenFlags(db);
  if (flagged.posts + flagged.comments) console.log(`[vexa] hidden flag set on ${flagged.posts} posts and ${flagged.comments} comments`);
  const conversations = await migrateConversations(db);
  if (conversations.summaries + conversations.removed) {
    console.log(`[vexa] conversation summaries: ${conversations.summaries} written, ${conversations.removed} removed`);
  }
  const indexed = await migrateSearchTokens(db);
  if (indexed.posts + indexed.users) console.log(`[vexa] search index written on ${indexed.posts} posts and ${indexed.users} users`);
  if (await publishTermsVersion(db, TERMS_VERSION)) console.log(`[vexa] terms of use version: ${TERMS_VERSION}`);
  const uids: string[] = [];
  for (const u of DEMO_USERS) uids.push(await ensureUser(u));
  const posts = await seedPosts(uids);
  if (posts) console.log(`[vexa] demo posts: ${posts}`);
  // After the demo posts, which are written without their counts: every count is recomputed from what it counts.
  const counted = await migrateCounts(db);
  if (counted.likesMoved) console.log(`[vexa] older likes moved to fixed ids: ${counted.likesMoved}`);
  console.log(`[vexa] demo accounts: ${DEMO_USERS.map((u) => u.email).join(', ')} (password "${DEMO_PASSWORD}")`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
