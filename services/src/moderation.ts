// A moderator's decision on a reported target, carried out on the operator side: removing content (a
// post's picture too), keeping it (its reports close and it shows again), or suspending and restoring
// the account behind it. Every decision is recorded with who made it and when.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { getAuth } from 'firebase-admin/auth';
import { type DocumentReference, FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';

import type { ServicesConfig } from './config.js';
import { DecideReply, DecideRequest } from './contracts.js';
import { adminApp } from './lib/firebaseAdmin.js';
import { requireUser } from './lib/requireUser.js';
import { deleteStoredPicture } from './lib/storedPictures.js';
import { summarizeConversation } from './lib/summarizeConversation.js';
import { stepVisibleCount } from './lib/visibleCount.js';
import { REPORT_COLLECTIONS } from './reports.js';

export const DECISIONS_COLLECTION = 'moderationDecisions';

/** The activity item the owner of a removed post finds. */
const REMOVED_POST_ITEM = 'removal';

const ErrorReply = Type.Object({ error: Type.String(), code: Type.Optional(Type.String()) });

class DecisionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Case {
  kind: 'post' | 'comment' | 'user' | 'message';
  targetId: string;
  postId: string | null;
  ownerId: string;
}

function targetRef(db: Firestore, c: Case): DocumentReference {
  switch (c.kind) {
    case 'post':
      return db.collection('posts').doc(c.targetId);
    case 'comment':
      return db
        .collection('comments')
        .doc(c.postId ?? '')
        .collection('comments')
        .doc(c.targetId);
    case 'message':
      return db.collection('messages').doc(c.targetId);
    case 'user':
      return db.collection('users').doc(c.targetId);
  }
}

// `hidden` is what every read filters on; it is true while either reason holds: enough reports
// (`reportHidden`, until a moderator keeps or removes the item) or a suspended author (`suspended`).
// Hidden content is not counted, so each change of `hidden` moves its count (lib/visibleCount.ts).

/** Sets or clears the suspension mark on every post and comment of `ownerId`, in transactions. */
async function markContent(db: Firestore, ownerId: string, suspended: boolean): Promise<void> {
  const [posts, comments] = await Promise.all([
    db.collection('posts').where('ownerId', '==', ownerId).get(),
    db.collectionGroup('comments').where('userId', '==', ownerId).get(),
  ]);
  // Comments only of comments/{postId}/comments, the ones the app writes.
  const refs = [...posts.docs, ...comments.docs.filter((d) => d.ref.parent.parent?.parent.id === 'comments')].map((d) => d.ref);
  // Each document takes at most two writes (itself and its count's shard).
  for (let i = 0; i < refs.length; i += 200) {
    await db.runTransaction(async (tx) => {
      const docs = await tx.getAll(...refs.slice(i, i + 200));
      for (const d of docs) {
        if (!d.exists) continue;
        const hidden = suspended || d.get('reportHidden') === true;
        stepVisibleCount(db, tx, d, !hidden);
        tx.update(d.ref, { suspended: suspended ? true : FieldValue.delete(), hidden });
      }
    });
  }
}

async function remove(db: Firestore, config: ServicesConfig, c: Case): Promise<void> {
  if (c.kind === 'user') throw new DecisionError(400, 'an account is suspended, not removed');
  const ref = targetRef(db, c);
  const doc = await db.runTransaction(async (tx) => {
    const d = await tx.get(ref);
    if (!d.exists) return null;
    stepVisibleCount(db, tx, d, false);
    tx.delete(ref);
    return d;
  });
  if (!doc) return;
  // A post's display copy goes with its picture.
  for (const field of ['mediaUrl', 'displayUrl']) {
    const picture = doc.get(field) as unknown;
    if (typeof picture === 'string' && picture) await deleteStoredPicture(picture, config);
  }
  const { from, to } = doc.data() ?? {};
  // The pair's summary must not name or count a message that is gone.
  if (c.kind === 'message' && typeof from === 'string' && typeof to === 'string' && from !== to) await summarizeConversation(db, from, to);
  if (c.kind === 'post') {
    await db.collection('notifications').doc(c.ownerId).collection('notifications').doc(`${REMOVED_POST_ITEM}_${c.targetId}`).set({
      type: REMOVED_POST_ITEM,
      postId: c.targetId,
      userId: '',
      username: '',
      userDp: '',
      mediaUrl: '',
      timestamp: FieldValue.serverTimestamp(),
    });
  }
}

export function registerModeration(app: FastifyInstance, config: ServicesConfig): void {
  const db = getFirestore(adminApp(config));
  const auth = getAuth(adminApp(config));
  const onRequest = requireUser(config, { moderator: true });

  app.post<{ Body: DecideRequest }>(
    '/moderation/decide',
    { onRequest, schema: { body: DecideRequest, response: { 200: DecideReply, '4xx': ErrorReply } } },
    async (req, reply) => {
      const { target, action } = req.body;
      try {
        const caseRef = db.collection(REPORT_COLLECTIONS.targets).doc(target);
        const snap = await caseRef.get();
        if (!snap.exists) throw new DecisionError(404, 'no such case');
        const c = snap.data() as Case;
        let status: DecideReply['status'];
        switch (action) {
          case 'remove':
            await remove(db, config, c);
            status = 'removed';
            break;
          case 'keep': {
            if (c.kind !== 'user') {
              const ref = targetRef(db, c);
              await db.runTransaction(async (tx) => {
                const doc = await tx.get(ref);
                if (!doc.exists) return;
                const hidden = doc.get('suspended') === true;
                if (c.kind === 'post' || c.kind === 'comment') stepVisibleCount(db, tx, doc, !hidden);
                tx.update(ref, { reportHidden: FieldValue.delete(), hidden });
              });
            }
            status = 'kept';
            break;
          }
          case 'suspend': {
            await auth.updateUser(c.ownerId, { disabled: true });
            await markContent(db, c.ownerId, true);
            // The decision closes this case: from now on the suspension alone keeps its item hidden.
            const doc = c.kind === 'post' || c.kind === 'comment' ? await targetRef(db, c).get() : null;
            if (doc?.exists) await doc.ref.update({ reportHidden: FieldValue.delete() });
            status = 'suspended';
            break;
          }
          case 'restore':
            await auth.updateUser(c.ownerId, { disabled: false });
            await markContent(db, c.ownerId, false);
            status = 'restored';
            break;
        }
        const batch = db.batch();
        batch.update(caseRef, { status, decidedAt: FieldValue.serverTimestamp(), decidedBy: req.uid });
        batch.create(db.collection(DECISIONS_COLLECTION).doc(), {
          target,
          kind: c.kind,
          targetId: c.targetId,
          ownerId: c.ownerId,
          action,
          moderatorId: req.uid,
          decidedAt: FieldValue.serverTimestamp(),
        });
        await batch.commit();
        return reply.send({ status });
      } catch (err) {
        if (err instanceof DecisionError) return reply.code(err.status).send({ error: err.message });
        throw err;
      }
    },
  );
}
