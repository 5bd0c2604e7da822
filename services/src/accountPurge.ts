// What deleting an account removes on the operator side, since no client may delete stored objects or
// touch referral records: the user's gallery pictures, the pictures of their posts and profile, the
// pictures they sent in chats, their referral code and use, and their name in others' uses. The app
// calls this while its ID token is still valid, before it deletes the user's documents (which are how
// the pictures are found) and then the account. A post's pictures are its picture and its display copy.
//
// Each call does one bounded step and answers a cursor for the next; running it again from the start
// is harmless (what is gone stays gone). Only the caller's own objects go: a gallery picture by the uid
// in its path, a chat picture by its "from" metadata, a post or profile picture only when no other
// user's post or profile names it, so a post pointing at someone else's picture cannot get it deleted.
import type { FastifyInstance } from 'fastify';
import { FieldPath, FieldValue, type Firestore, getFirestore, type Query } from 'firebase-admin/firestore';

import type { ServicesConfig } from './config.js';
import { AccountPurgeReply, AccountPurgeRequest } from './contracts.js';
import { adminApp } from './lib/firebaseAdmin.js';
import { bucketOf, galleryFolderOf } from './lib/galleryPictures.js';
import { requireUser } from './lib/requireUser.js';
import { storedObjectName } from './lib/storedPictures.js';
import { REFERRAL_COLLECTIONS } from './referralCodes.js';

const PHASES = ['gallery', 'posts', 'messages', 'profile', 'referral'] as const;
type Phase = (typeof PHASES)[number];

interface Step {
  removed: number;
  cursor: string | null;
}

/** Past every text that starts with what comes before it. */
const PREFIX_END = '\uf8ff';

class BadCursor extends Error {}

function readCursor(cursor: string | undefined): { phase: Phase; after: string | null } {
  if (cursor === undefined) return { phase: PHASES[0], after: null };
  const at = cursor.indexOf(':');
  const phase = (at < 0 ? cursor : cursor.slice(0, at)) as Phase;
  const after = at < 0 ? null : cursor.slice(at + 1);
  if (!PHASES.includes(phase) || after === '' || after?.includes('/')) throw new BadCursor();
  return { phase, after };
}

const nextPhase = (phase: Phase): string | null => PHASES[PHASES.indexOf(phase) + 1] ?? null;

class AccountPurge {
  private readonly db: Firestore;
  private readonly bucket: ReturnType<typeof bucketOf>;

  constructor(
    private readonly config: ServicesConfig,
    private readonly pageSize = config.accountPurgePageSize,
  ) {
    this.db = getFirestore(adminApp(config));
    this.bucket = bucketOf(config);
  }

  /** One step for `uid` from `cursor` (undefined: the start). */
  async step(uid: string, cursor?: string): Promise<Step> {
    const { phase, after } = readCursor(cursor);
    switch (phase) {
      case 'gallery':
        return this.gallery(uid);
      case 'posts':
        return this.documents(phase, after, this.db.collection('posts').where('ownerId', '==', uid), ['mediaUrl', 'displayUrl'], uid);
      case 'messages':
        return this.documents(phase, after, this.db.collection('messages').where('from', '==', uid), ['mediaUrl'], uid);
      case 'profile':
        return this.profile(uid);
      case 'referral':
        return this.referral(uid);
    }
  }

  /** Everything in the user's own gallery folder; deleted pages drop out of the listing. */
  private async gallery(uid: string): Promise<Step> {
    const [files] = await this.bucket.getFiles({ prefix: galleryFolderOf(uid), maxResults: this.pageSize, autoPaginate: false });
    await Promise.all(files.map((f) => f.delete({ ignoreNotFound: true })));
    return { removed: files.length, cursor: files.length < this.pageSize ? nextPhase('gallery') : 'gallery' };
  }

  /** The pictures named by one page of the user's documents, in document order. */
  private async documents(phase: Phase, after: string | null, mine: Query, fields: string[], uid: string): Promise<Step> {
    let page = mine.orderBy(FieldPath.documentId()).limit(this.pageSize);
    if (after) page = page.startAfter(after);
    const docs = (await page.get()).docs;
    const removed = await this.deletePictures(
      docs.flatMap((d) => fields.map((f) => d.get(f) as unknown)),
      uid,
    );
    const last = docs.at(-1)?.id;
    return { removed, cursor: docs.length < this.pageSize || !last ? nextPhase(phase) : `${phase}:${last}` };
  }

  private async profile(uid: string): Promise<Step> {
    const user = await this.db.collection('users').doc(uid).get();
    return { removed: await this.deletePictures([user.get('photoUrl') as unknown], uid), cursor: nextPhase('profile') };
  }

  /** The user's code and use; others' uses keep their record (one code per user) without this user's name. */
  private async referral(uid: string): Promise<Step> {
    const { codes, users, uses } = REFERRAL_COLLECTIONS;
    const named = await this.db.collection(uses).where('referrerId', '==', uid).limit(this.pageSize).get();
    const batch = this.db.batch();
    named.docs.forEach((d) => batch.update(d.ref, { referrerId: FieldValue.delete(), code: FieldValue.delete() }));
    if (named.size < this.pageSize) {
      const mine = await this.db.collection(users).doc(uid).get();
      const code: unknown = mine.get('code');
      if (typeof code === 'string' && code && !code.includes('/')) {
        const codeDoc = await this.db.collection(codes).doc(code).get();
        if (codeDoc.get('userId') === uid) batch.delete(codeDoc.ref);
      }
      batch.delete(mine.ref);
      batch.delete(this.db.collection(uses).doc(uid));
    }
    await batch.commit();
    return { removed: named.size, cursor: named.size < this.pageSize ? null : 'referral' };
  }

  private async deletePictures(addresses: unknown[], uid: string): Promise<number> {
    const names = new Set<string>();
    for (const address of addresses) {
      if (typeof address !== 'string') continue;
      const name = storedObjectName(address, this.config);
      if (name && !names.has(name) && (await this.bucket.file(name).exists())[0] && (await this.owns(name, address, uid))) names.add(name);
    }
    await Promise.all([...names].map((n) => this.bucket.file(n).delete({ ignoreNotFound: true })));
    return names.size;
  }

  private async owns(name: string, address: string, uid: string): Promise<boolean> {
    const folder = name.split('/')[0];
    // The gallery step has its own folder; anything else there is someone else's.
    if (folder === 'uploaded_images') return false;
    if (folder === 'chat_media') {
      const [meta] = await this.bucket.file(name).getMetadata();
      return meta.metadata?.from === uid;
    }
    // The address without its token, in the one spelling the app's addresses have.
    const url = new URL(address);
    if (url.pathname.split('/o/')[1] !== encodeURIComponent(name)) return false;
    const base = `${url.origin}${url.pathname}`;
    const naming = (collection: string, field: string) =>
      this.db
        .collection(collection)
        .where(field, '>=', base)
        .where(field, '<', base + PREFIX_END)
        .limit(this.pageSize)
        .get();
    const [posts, copies, users] = await Promise.all([
      naming('posts', 'mediaUrl'),
      naming('posts', 'displayUrl'),
      naming('users', 'photoUrl'),
    ]);
    // A full page may hide another owner behind it; such a picture stays.
    if (posts.size >= this.pageSize || copies.size >= this.pageSize || users.size >= this.pageSize) return false;
    return [...posts.docs, ...copies.docs].every((d) => d.get('ownerId') === uid) && users.docs.every((d) => d.id === uid);
  }
}

export function registerAccountPurge(app: FastifyInstance, config: ServicesConfig): void {
  const purge = new AccountPurge(config);
  app.post<{ Body: AccountPurgeRequest }>(
    '/account/purge',
    { onRequest: requireUser(config), schema: { body: AccountPurgeRequest, response: { 200: AccountPurgeReply } } },
    async (req, reply) => {
      try {
        return await purge.step(req.uid, req.body.cursor);
      } catch (err) {
        if (err instanceof BadCursor) return reply.code(400).send({ error: 'not a cursor this route gave' });
        throw err;
      }
    },
  );
}
