// The read-cost benchmark's data: first the demo's size (a handful of accounts and posts with a little
// activity on them), then the same accounts grown popular. Written with the admin SDK the way the app
// writes each document; the start-up migrations then fill in what is derived from them.
import { type DocumentData, Timestamp } from 'firebase-admin/firestore';

import { adminDb, createUser, type TestUser } from '../../../app/e2e/support/backend.ts';
import { picture } from '../../../app/e2e/support/posts.ts';
import { migrateConversations } from '../../lib/migrateConversations.ts';
import { migrateCounts } from '../../lib/migrateCounts.ts';
import { migrateSearchTokens } from '../../lib/migrateSearchTokens.ts';

export interface Cast {
  /** Signed in for every action. */
  viewer: TestUser;
  /** The account whose profile and newest post grow popular. */
  star: TestUser;
  /** The viewer's most recent conversation partner. */
  topPartner: { uid: string };
  popularPostId: string;
}

const WORDS = ['harbour', 'forest', 'neon', 'city', 'desert', 'storm', 'garden', 'castle', 'river', 'mountain', 'robot', 'dragon'];

/** Documents in batches the emulator takes, a few batches at a time. */
async function writeAll(docs: Iterable<[string, DocumentData]>): Promise<number> {
  const db = adminDb();
  const pending: Promise<unknown>[] = [];
  let batch = db.batch();
  let inBatch = 0;
  let total = 0;
  for (const [path, data] of docs) {
    batch.set(db.doc(path), data);
    total++;
    if (++inBatch === 500) {
      pending.push(batch.commit());
      batch = db.batch();
      inBatch = 0;
      if (pending.length === 2) await Promise.all(pending.splice(0));
    }
  }
  if (inBatch) pending.push(batch.commit());
  await Promise.all(pending);
  return total;
}

const at = (millis: number) => Timestamp.fromMillis(millis);

function* post(id: string, ownerId: string, millis: number, description: string, prompt: string | null): Generator<[string, DocumentData]> {
  yield [
    `posts/${id}`,
    { postId: id, ownerId, userId: ownerId, mediaUrl: picture(id), description, prompt, timestamp: at(millis), hidden: false },
  ];
}

function* like(postId: string, userId: string, millis: number): Generator<[string, DocumentData]> {
  yield [`likes/${postId}_${userId}`, { postId, userId, dateCreated: at(millis) }];
}

function* comment(postId: string, n: number, userId: string, username: string, millis: number): Generator<[string, DocumentData]> {
  yield [
    `comments/${postId}/comments/bench-comment-${n}`,
    { userId, username, userDp: '', comment: `Comment ${n} on the lighthouse`, timestamp: at(millis), hidden: false },
  ];
}

function* follow(followerId: string, followedId: string): Generator<[string, DocumentData]> {
  yield [`followers/${followedId}/userFollowers/${followerId}`, {}];
  yield [`following/${followerId}/userFollowing/${followedId}`, {}];
}

function* message(n: number, from: string, to: string, millis: number): Generator<[string, DocumentData]> {
  yield [`messages/bench-message-${n}`, { text: `Message ${n}`, mediaUrl: null, from, to, timestamp: at(millis), read: true }];
}

function* activity(ownerId: string, n: number, from: string, millis: number): Generator<[string, DocumentData]> {
  yield [
    `notifications/${ownerId}/notifications/bench-activity-${n}`,
    { type: 'follow', ownerId, userId: from, username: `Fan ${n}`, userDp: '', timestamp: at(millis) },
  ];
}

function* user(id: string, username: string): Generator<[string, DocumentData]> {
  yield [
    `users/${id}`,
    {
      username,
      handle: id.replace(/-/g, '_'),
      time: at(0),
      id,
      bio: '',
      country: 'Germany (DE)',
      photoUrl: '',
      gender: '',
      photoCounter: 0,
    },
  ];
}

const now = Date.now();

/** The demo's size: four accounts, six posts, a few likes, comments, follows, messages and activity items. */
export async function seedDemoSize(): Promise<Cast> {
  const viewer = await createUser({ username: 'Dana Viewer', tag: 'viewer' });
  const star = await createUser({ username: 'Star Painter', tag: 'star' });
  const fans = [await createUser({ username: 'First Fan', tag: 'fan' }), await createUser({ username: 'Second Fan', tag: 'fan' })];
  const popularPostId = 'bench-popular';
  const docs: [string, DocumentData][] = [];
  const add = (g: Iterable<[string, DocumentData]>) => docs.push(...g);
  add(post(popularPostId, star.uid, now, 'A lighthouse at dusk', 'a lighthouse at dusk, oil on canvas'));
  for (let i = 1; i < 6; i++) {
    const owner = i % 2 ? viewer : star;
    add(post(`bench-demo-${i}`, owner.uid, now - i * 3_600_000, `A ${WORDS[i]} at night`, `${WORDS[i]} in the rain`));
  }
  for (const [i, u] of [viewer, ...fans].entries()) add(like(popularPostId, u.uid, now - i * 1000));
  for (let i = 0; i < 4; i++) add(comment(popularPostId, i + 1, fans[i % 2].uid, fans[i % 2].username, now - (10 - i) * 1000));
  for (const u of [viewer, ...fans]) add(follow(u.uid, star.uid));
  add(follow(star.uid, viewer.uid));
  const partners = [star, ...fans];
  let m = 0;
  for (const [p, partner] of partners.entries())
    for (let k = 0; k < 4; k++) {
      const millis = now - (p * 10 + k) * 60_000;
      add(k % 2 ? message(m++, viewer.uid, partner.uid, millis) : message(m++, partner.uid, viewer.uid, millis));
    }
  for (let i = 0; i < 5; i++) add(activity(viewer.uid, i, fans[i % 2].uid, now - i * 60_000));
  await writeAll(docs);
  await migrate();
  return { viewer, star, topPartner: { uid: star.uid }, popularPostId };
}

/**
 * The demo's accounts with one full first page of every list, for the figure a list reads however
 * popular it grows (a page): 30 posts in the feed (a page of them found by a search for "lighthouse")
 * and 25 in the star's grid, 25 followers of the star,
 * 25 likes and comments on the star's newest post, 30 conversations of the viewer's (104 messages in
 * the one with the star) and 25 activity items.
 */
export async function fillOnePage(cast: Cast): Promise<void> {
  const userId = (i: number) => `page-user-${i}`;
  await writeAll(
    (function* () {
      for (let i = 0; i < 30; i++) yield* user(userId(i), `Neighbour ${WORDS[i % WORDS.length]} ${i}`);
      // Each holds "lighthouse", so a search for it fills its page too.
      for (let i = 0; i < 24; i++) {
        const word = WORDS[i % WORDS.length];
        yield* post(`page-post-${i}`, userId(i), now - 30_000 - i * 1000, `A lighthouse by the ${word} at noon`, `${word}, watercolour`);
      }
      // The star's profile grid and the conversation with the star fill their pages too.
      for (let i = 0; i < 22; i++) yield* post(`page-star-post-${i}`, cast.star.uid, now - 7_200_000 - i * 1000, 'A study', null);
      for (let i = 0; i < 100; i++)
        yield* i % 2
          ? message(600 + i, cast.viewer.uid, cast.star.uid, now - 600_000 - i * 1000)
          : message(600 + i, cast.star.uid, cast.viewer.uid, now - 600_000 - i * 1000);
      for (let i = 0; i < 22; i++) yield* like(cast.popularPostId, userId(i), now - 5000 - i);
      for (let i = 0; i < 21; i++) yield* comment(cast.popularPostId, 20 + i, userId(i), `Neighbour ${i}`, now - 50_000 - i * 1000);
      for (let i = 0; i < 22; i++) yield* follow(userId(i), cast.star.uid);
      for (let i = 0; i < 27; i++) {
        const millis = now - 3_600_000 - i * 60_000;
        yield* message(500 + 2 * i, userId(i), cast.viewer.uid, millis);
        yield* message(501 + 2 * i, cast.viewer.uid, userId(i), millis + 1000);
      }
      for (let i = 0; i < 20; i++) yield* activity(cast.viewer.uid, 20 + i, userId(i), now - 300_000 - i * 1000);
    })(),
  );
  await migrate();
}

/**
 * The same accounts grown popular (`scale` 1: the star's newest post with 10,000 likes and 1,000
 * comments, the star with 10,000 followers and 2,000 posts, 10,000 messages of the viewer's across 50
 * partners, 20,000 posts and 5,000 users in all, 2,000 activity items of the viewer's). Returns a line
 * saying what was written.
 */
export async function grow(cast: Cast, scale: number): Promise<string> {
  const n = (x: number) => Math.max(1, Math.round(x * scale));
  const USERS = n(5000);
  const POSTS = n(20_000);
  const STAR_POSTS = n(2000);
  const LIKES = n(10_000);
  const COMMENTS = n(1000);
  const FOLLOWERS = n(10_000);
  const MESSAGES = n(10_000);
  const PARTNERS = Math.min(50, USERS);
  const ACTIVITY = n(2000);
  const userId = (i: number) => `bench-user-${i}`;
  // Beyond the users searched over, the star's fans.
  const someone = (i: number) => (i < USERS ? userId(i) : `bench-fan-${i}`);
  const started = Date.now();

  let written = await writeAll(
    (function* () {
      for (let i = 0; i < USERS; i++) yield* user(userId(i), `Painter ${WORDS[i % WORDS.length]} ${i}`);
      // Every liker and follower has an account, as in real data (a deleted account's follows go with it).
      for (let i = USERS; i < Math.max(LIKES, FOLLOWERS); i++) yield* user(someone(i), `Fan ${i}`);
      // All older than the popular post, which stays the newest.
      for (let i = 0; i < POSTS; i++) {
        const owner = i < STAR_POSTS ? cast.star.uid : userId(i % USERS);
        const word = WORDS[i % WORDS.length];
        const text = i % 20 === 0 ? `A lighthouse by the ${word}` : `A ${word} at dawn`;
        yield* post(`bench-post-${i}`, owner, now - 60_000 - i * 1000, text, `${word}, digital painting`);
      }
      for (let i = 0; i < LIKES; i++) yield* like(cast.popularPostId, someone(i), now - i);
      for (let i = 0; i < COMMENTS; i++) yield* comment(cast.popularPostId, 100 + i, someone(i), `Painter ${i}`, now - 100_000 - i * 1000);
      for (let i = 0; i < FOLLOWERS; i++) yield* follow(someone(i), cast.star.uid);
      for (let i = 0; i < MESSAGES; i++) {
        const partner = userId(i % PARTNERS);
        // The newest messages are with the first partner.
        const millis = now + 60_000 - i * 10_000;
        yield* i % 2 ? message(1000 + i, cast.viewer.uid, partner, millis) : message(1000 + i, partner, cast.viewer.uid, millis);
      }
      for (let i = 0; i < ACTIVITY; i++) yield* activity(cast.viewer.uid, 100 + i, someone(i), now - 600_000 - i * 1000);
    })(),
  );
  written += await migrate();
  cast.topPartner = { uid: userId(0) };
  return (
    `${USERS} users searched over (${Math.max(USERS, LIKES, FOLLOWERS)} in all), ${POSTS} posts (${STAR_POSTS} of the star's), ${LIKES} likes and ${COMMENTS} comments on the star's newest post, ` +
    `${FOLLOWERS} followers of the star, ${MESSAGES} messages across ${PARTNERS} partners, ${ACTIVITY} activity items ` +
    `(${written} documents written in ${Math.round((Date.now() - started) / 1000)} s)`
  );
}

/** The derived documents, written by the start-up migrations as for any data from before them. */
async function migrate(): Promise<number> {
  const conversations = await migrateConversations(adminDb());
  const counts = await migrateCounts(adminDb());
  const indexed = await migrateSearchTokens(adminDb());
  return conversations.summaries + counts.shards + indexed.posts + indexed.users;
}
