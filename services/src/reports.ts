// Reports of posts, comments, users and messages. Clients cannot write or read these collections (the
// security rules give moderators read access only): a report comes in here, from a verified account,
// and one transaction stores it, counts the distinct reporters of its target and hides a post or a
// comment once enough of them agree, so nobody can forge a report, a count or a hiding.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { type DocumentReference, FieldValue, type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';

import type { ServicesConfig } from './config.js';
import { ReportRequest } from './contracts.js';
import { adminApp } from './lib/firebaseAdmin.js';
import { requireUser } from './lib/requireUser.js';
import { stepVisibleCount } from './lib/visibleCount.js';

export const REPORT_COLLECTIONS = {
  /** reports/{kind}:{target key}:{reporter}: one per reporter and target. */
  reports: 'reports',
  /** reportTargets/{kind}:{target key}: the open case of one target, with its distinct reporters. */
  targets: 'reportTargets',
} as const;

type ReportBody = ReportRequest;
const ReportReply = Type.Object({ status: Type.Literal('reported'), hidden: Type.Boolean() });
const ErrorReply = Type.Object({ error: Type.String(), code: Type.Optional(Type.String()) });

class ReportError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Target {
  ref: DocumentReference;
  ownerId: string;
  snapshot: { text: string; mediaUrl: string };
  /** Posts and comments are hidden at the threshold; people and messages go to a moderator only. */
  hideable: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The reported document, who owns it and what it showed; a message only to one of its two people. */
async function loadTarget(db: Firestore, body: ReportBody, reporter: string): Promise<Target> {
  const missing = () => new ReportError(404, 'nothing to report there', 'not_found');
  switch (body.kind) {
    case 'post': {
      const ref = db.collection('posts').doc(body.id);
      const doc = await ref.get();
      if (!doc.exists) throw missing();
      const caption = [text(doc.get('description')), text(doc.get('prompt'))].filter(Boolean).join(' — ');
      return { ref, ownerId: text(doc.get('ownerId')), snapshot: { text: caption, mediaUrl: text(doc.get('mediaUrl')) }, hideable: true };
    }
    case 'comment': {
      if (!body.post_id) throw new ReportError(400, 'post_id is required for a comment');
      const ref = db.collection('comments').doc(body.post_id).collection('comments').doc(body.id);
      const doc = await ref.get();
      if (!doc.exists) throw missing();
      return { ref, ownerId: text(doc.get('userId')), snapshot: { text: text(doc.get('comment')), mediaUrl: '' }, hideable: true };
    }
    case 'user': {
      const ref = db.collection('users').doc(body.id);
      const doc = await ref.get();
      if (!doc.exists) throw missing();
      const about = [text(doc.get('username')), text(doc.get('bio'))].filter(Boolean).join(' — ');
      return { ref, ownerId: body.id, snapshot: { text: about, mediaUrl: text(doc.get('photoUrl')) }, hideable: false };
    }
    case 'message': {
      const ref = db.collection('messages').doc(body.id);
      const doc = await ref.get();
      // Only its two people may report a message; to anyone else it does not exist.
      if (!doc.exists || (doc.get('to') !== reporter && doc.get('from') !== reporter)) throw missing();
      return {
        ref,
        ownerId: text(doc.get('from')),
        snapshot: { text: text(doc.get('text')), mediaUrl: text(doc.get('mediaUrl')) },
        hideable: false,
      };
    }
  }
}

export const targetKey = (body: Pick<ReportBody, 'kind' | 'id' | 'post_id'>) =>
  body.kind === 'comment' ? `comment:${body.post_id}:${body.id}` : `${body.kind}:${body.id}`;

export function registerReports(app: FastifyInstance, config: ServicesConfig): void {
  const db = getFirestore(adminApp(config));
  const onRequest = requireUser(config, { verifiedEmail: true });
  const { hideThreshold, perHour } = config.reports;

  app.post<{ Body: ReportBody }>(
    '/report',
    { onRequest, schema: { body: ReportRequest, response: { 201: ReportReply, '4xx': ErrorReply } } },
    async (req, reply) => {
      const reporter = req.uid;
      try {
        const body = req.body;
        const recent = await db
          .collection(REPORT_COLLECTIONS.reports)
          .where('reporterId', '==', reporter)
          .where('createdAt', '>', Timestamp.fromMillis(Date.now() - 3_600_000))
          .count()
          .get();
        if (recent.data().count >= perHour) throw new ReportError(429, 'too many reports; try again later', 'rate_limited');
        const target = await loadTarget(db, body, reporter);
        if (target.ownerId === reporter) throw new ReportError(400, 'you cannot report your own content', 'own_content');
        const key = targetKey(body);
        const reportRef = db.collection(REPORT_COLLECTIONS.reports).doc(`${key}:${reporter}`);
        const caseRef = db.collection(REPORT_COLLECTIONS.targets).doc(key);
        const hidden = await db.runTransaction(async (tx) => {
          const [existing, open, current] = await Promise.all([tx.get(reportRef), tx.get(caseRef), tx.get(target.ref)]);
          if (existing.exists) throw new ReportError(409, 'already reported', 'already_reported');
          // A report counts towards the open case only; one a moderator has closed starts a new case.
          const stillOpen = open.exists && open.get('status') === 'open';
          const reporters = (stillOpen ? (open.get('reporters') as number) : 0) + 1;
          const hide = target.hideable && reporters >= hideThreshold;
          const now = FieldValue.serverTimestamp();
          tx.create(reportRef, {
            kind: body.kind,
            targetId: body.id,
            postId: body.post_id ?? null,
            reason: body.reason,
            text: body.text ?? '',
            reporterId: reporter,
            ownerId: target.ownerId,
            snapshot: target.snapshot,
            createdAt: now,
          });
          const openCase = {
            kind: body.kind,
            targetId: body.id,
            postId: body.post_id ?? null,
            ownerId: target.ownerId,
            snapshot: target.snapshot,
            status: 'open',
            reporters,
            reasons: stillOpen ? { [body.reason]: FieldValue.increment(1) } : { [body.reason]: 1 },
            hidden: hide || (stillOpen && open.get('hidden') === true),
            lastReportedAt: now,
            ...(stillOpen ? {} : { openedAt: now }),
          };
          if (stillOpen) tx.set(caseRef, openCase, { merge: true });
          else tx.set(caseRef, openCase);
          if (hide) {
            stepVisibleCount(db, tx, current, false);
            tx.update(target.ref, { hidden: true, reportHidden: true });
          }
          return hide;
        });
        return reply.code(201).send({ status: 'reported', hidden });
      } catch (err) {
        if (err instanceof ReportError) return reply.code(err.status).send({ error: err.message, ...(err.code ? { code: err.code } : {}) });
        throw err;
      }
    },
  );
}
