// Security rules for remixes: a post made from another post's prompt names that post in `remixOf`,
// and its owner's activity item stands on the remix. Nothing about the source can be written.
import { collection, doc, setDoc, Timestamp, type WriteBatch, writeBatch } from 'firebase/firestore';

import { searchTokens } from '../../app/src/utils/searchTokens.ts';
import * as counted from './support/counted.ts';
import { acceptedTerms, type Firestore, runCases, seed, storedPicture, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');
const carol = uidOf('carol');
const source = `source-a-${alice}`;
const PICTURE = 'https://example.com/me.jpg';
/**
 * Used for the profiles and for the items, so an item's name matches its sender's profile unless a
 * case overrides it.
 */
const NAMES: Record<string, string> = { [alice]: 'Alice', [bob]: 'Bob', [carol]: 'Carol' };

// Profiles of all three; Alice's post is the source; Carol blocked Bob. Written once.
let world: Promise<void> | null = null;
/**
 * What is kept is the promise, not its result, so a case that arrives while the seeding still runs
 * waits for the same one. A failed seeding is kept too, and later cases then fail with the same
 * error.
 */
const seedWorld = () =>
  (world ??= seed(env, async (db) => {
    for (const uid of [alice, bob, carol])
      await setDoc(doc(db, 'users', uid), { id: uid, username: NAMES[uid], photoUrl: PICTURE, ...acceptedTerms() });
    await setDoc(doc(db, 'posts', source), postFields(source, alice));
    await setDoc(doc(db, 'posts', `source-c-${carol}`), postFields(`source-c-${carol}`, carol));
    // The blocker comes first in the path and the blocked user second: Carol's list holds Bob.
    await setDoc(doc(db, 'blocks', carol, 'blocked', bob), { username: 'Bob', timestamp: Timestamp.now() });
  }));

/**
 * The picture address is derived from the post's id, so that remixItem can arrive at the same
 * address from the remix's id alone.
 */
function postFields(postId: string, owner: string, overrides: Record<string, unknown> = {}) {
  return {
    postId,
    ownerId: owner,
    userId: owner,
    mediaUrl: storedPicture(`posts/${postId}.png`),
    description: '',
    prompt: 'a fox in snow',
    timestamp: Timestamp.now(),
    hidden: false,
    searchTokens: searchTokens('a fox in snow'),
    ...overrides,
  };
}

/**
 * The item mixes two posts: postId names the source, while mediaUrl shows the remix's picture. A
 * case that gives the remix another picture must override mediaUrl here as well.
 */
const remixItem = (actor: string, sourceId: string, remixId: string, overrides: Record<string, unknown> = {}) => ({
  type: 'remix',
  username: NAMES[actor],
  userId: actor,
  userDp: PICTURE,
  postId: sourceId,
  mediaUrl: storedPicture(`posts/${remixId}.png`),
  timestamp: Timestamp.now(),
  ...overrides,
});

/**
 * Bob's remix as the posting flow writes it: the post (counted) naming `remixOf` unless it is
 * null, and, unless `item` is null, the item in `owner`'s notifications under `itemId`. `extra`
 * adds writes to the same batch.
 */
function remix(
  db: Firestore,
  {
    remixOf = source,
    id = doc(collection(db, 'posts')).id,
    owner = alice,
    itemId = id,
    item = {},
    post = {},
    extra = () => {},
  }: {
    post?: Record<string, unknown>;
    /**
     * Typed as unknown so that a case can pass something that is not an id. Leaving it out means
     * Alice's source, while null means a plain post.
     */
    remixOf?: unknown;
    id?: string;
    /**
     * Not worked out from `remixOf`: a case that remixes Carol's post must name Carol here too if
     * the item is to reach her.
     */
    owner?: string;
    /**
     * Takes its default from `id`, which therefore has to stay ahead of it in the destructuring.
     */
    itemId?: string;
    item?: Record<string, unknown> | null;
    extra?: (batch: WriteBatch) => void;
  } = {},
) {
  const batch = writeBatch(db);
  // For null the field is left out altogether, not stored as null. `post` is spread last, so it
  // wins over the rest.
  const fields = postFields(id, bob, { ...(remixOf === null ? {} : { remixOf }), ...post });
  batch.set(doc(db, 'posts', id), fields);
  counted.step(batch, db, counted.postShard(bob), 1, id);
  // The default {} is truthy, so an item is written unless a case passes null. For a plain post
  // String(remixOf) is 'null', which is why that case sets the item's postId itself.
  if (item) batch.set(doc(db, 'notifications', owner, 'notifications', itemId), remixItem(bob, String(remixOf), id, item));
  // Added before the commit, so if the rules refuse an extra write, the remix is refused with it.
  extra(batch);
  return batch.commit();
}

/**
 * `setup` comes after the spread, so it replaces any setup that a case brings.
 */
const withWorld = (cases: Parameters<typeof runCases>[2]) => cases.map((c) => ({ ...c, setup: seedWorld }));

runCases(
  env,
  'a remix post',
  withWorld([
    { name: 'one naming an existing post', as: 'bob', allowed: true, run: (db) => remix(db, { item: null }) },
    {
      name: 'one naming a post that does not exist',
      as: 'bob',
      allowed: false,
      run: (db) => remix(db, { remixOf: 'no-such-post', item: null }),
    },
    { name: 'one naming an empty id', as: 'bob', allowed: false, run: (db) => remix(db, { remixOf: '', item: null }) },
    {
      name: 'one whose source is not an id',
      as: 'bob',
      allowed: false,
      run: (db) => remix(db, { remixOf: { postId: source }, item: null }),
    },
    {
      name: 'one that also changes the source',
      as: 'bob',
      allowed: false,
      // The remix itself is valid, so the update of the source is what sinks the batch.
      run: (db) => remix(db, { item: null, extra: (b) => b.update(doc(db, 'posts', source), { remixes: 1 }) }),
    },
    {
      name: 'one that also rewrites the source’s caption',
      as: 'bob',
      allowed: false,
      run: (db) => remix(db, { item: null, extra: (b) => b.set(doc(db, 'posts', source), { description: 'mine now' }, { merge: true }) }),
    },
  ]),
);

runCases(
  env,
  'remix items',
  withWorld([
    { name: 'the remix and its item in one batch', as: 'bob', allowed: true, run: (db) => remix(db) },
    {
      name: 'an item for a remix posted before',
      as: 'bob',
      allowed: true,
      // The remix must be stored before the item is sent, hence the await. Sharing one id gives
      // both the same picture address and files the item under the remix's id.
      run: async (db) => {
        const id = doc(collection(db, 'posts')).id;
        await remix(db, { id, item: null });
        await setDoc(doc(db, 'notifications', alice, 'notifications', id), remixItem(bob, source, id));
      },
    },
    {
      name: 'an item beside a plain post',
      as: 'bob',
      allowed: false,
      run: (db) => remix(db, { remixOf: null, item: { postId: source } }),
    },
    {
      name: 'an item naming another source than the remix',
      as: 'bob',
      allowed: false,
      // The remix names Alice's post and the item goes to Alice, but the item's postId names
      // Carol's.
      run: (db) => remix(db, { item: { postId: `source-c-${carol}` } }),
    },
    { name: 'an item sent to someone other than the source’s owner', as: 'bob', allowed: false, run: (db) => remix(db, { owner: carol }) },
    {
      name: 'an item filed under another id than the remix',
      as: 'bob',
      allowed: false,
      run: (db) => remix(db, { itemId: `elsewhere-${bob}` }),
    },
    {
      name: 'an item showing another picture than the remix',
      as: 'bob',
      allowed: false,
      run: (db) => remix(db, { item: { mediaUrl: PICTURE } }),
    },
    {
      name: 'an item showing the remix’s display copy',
      as: 'bob',
      allowed: true,
      // The picture gets a numbered name so that it can have a matching `_512.jpg` copy. The item
      // then shows that copy in place of the full picture, and either is accepted.
      run: (db) => {
        const copy = storedPicture('posts/1700000000001_512.jpg');
        return remix(db, { post: { mediaUrl: storedPicture('posts/1700000000001.png'), displayUrl: copy }, item: { mediaUrl: copy } });
      },
    },
    {
      name: 'an item showing another picture than the remix and its display copy',
      as: 'bob',
      allowed: false,
      run: (db) => {
        // The address in the item is that of the source's own picture, which belongs to neither
        // the remix nor its copy.
        const post = { mediaUrl: storedPicture('posts/1700000000002.png'), displayUrl: storedPicture('posts/1700000000002_512.jpg') };
        return remix(db, { post, item: { mediaUrl: storedPicture(`posts/${source}.png`) } });
      },
    },
    { name: 'an item in another user’s name', as: 'bob', allowed: false, run: (db) => remix(db, { item: { username: 'Alice' } }) },
    {
      // Post ids are the poster's to choose: one spelling a user's id would take that user's follow item.
      name: 'an item under a remix whose id is a user’s id',
      as: 'bob',
      allowed: false,
      // Since itemId follows `id`, both the remix and the item in Alice's notifications are filed
      // under Carol's uid.
      run: (db) => remix(db, { id: carol, owner: alice }),
    },
    {
      name: 'an item for the owner who blocked the remixer',
      as: 'bob',
      allowed: false,
      // The item goes to Carol, who does own the source, so the block is the one thing against it.
      run: (db) => remix(db, { remixOf: `source-c-${carol}`, owner: carol }),
    },
    {
      name: 'the remix of a blocker’s post without an item',
      as: 'bob',
      allowed: true,
      // The same remix without the item passes: the block stops the notification, not the post.
      run: (db) => remix(db, { remixOf: `source-c-${carol}`, item: null }),
    },
  ]),
);
