// The requests and replies of the operator routes the app calls. The routes validate and serialise by
// these schemas; the app imports only the types, so none of this reaches its bundles.
import { type Static, Type } from '@sinclair/typebox';

/** Firebase user ids: letters, digits, "-" and "_", so an id can never reach another document. */
const USER_ID = '^[A-Za-z0-9_-]{1,128}$';

// --- message server: POST /send-notification ---

/** The kinds of push a user may switch off, each with its field in users/{uid}/private/notifications. */
const PUSH_KINDS = ['like', 'comment', 'follow', 'message', 'remix'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];
export const PUSH_CHOICE_FIELDS = {
  like: 'likes',
  comment: 'comments',
  follow: 'follows',
  message: 'messages',
  remix: 'remixes',
} as const satisfies Record<PushKind, string>;

// The recipient's user id, the text and the click action. The device token and the title are the
// server's to find, so no sender can aim a push at a device or put words in another's name.
export const NotificationRequest = Type.Object(
  {
    /** The recipient's user id. */
    to: Type.String({ pattern: USER_ID }),
    // An older app still sends a title of its own; it is dropped, never used.
    notification: Type.Object({ body: Type.String({ maxLength: 20_000 }) }, { additionalProperties: false }),
    data: Type.Object(
      {
        click_action: Type.String({ pattern: '^[A-Z][A-Z0-9_]{0,127}$' }),
        peerId: Type.Optional(Type.String({ pattern: USER_ID })),
        /** What the push is about; a recipient who switched that kind off gets none. */
        kind: Type.Optional(Type.Union(PUSH_KINDS.map((k) => Type.Literal(k)))),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type NotificationRequest = Static<typeof NotificationRequest>;

const NOT_SENT_REASONS = [
  'no-device-token',
  'signed-out',
  'unknown-device-token',
  'no-sender-name',
  'sender-limit',
  'recipient-limit',
  'blocked',
] as const;

/** Why a push was not sent, for the app to tell apart: no token at all is what an older app leaves. */
export type NotSentReason = (typeof NOT_SENT_REASONS)[number];

export const NotificationSent = Type.Object({ status: Type.Literal('sent'), title: Type.String() });
export type NotificationSent = Static<typeof NotificationSent>;

/** The recipient switched this kind of push off: nothing was sent, and nothing went wrong. */
export const NotificationMuted = Type.Object({ status: Type.Literal('muted') });
export type NotificationMuted = Static<typeof NotificationMuted>;

export const NotificationNotSent = Type.Object({
  error: Type.String(),
  reason: Type.Optional(Type.Unsafe<NotSentReason>(Type.String({ enum: [...NOT_SENT_REASONS] }))),
});
export type NotificationNotSent = Static<typeof NotificationNotSent>;

// --- referral service: POST /get_referral_code and POST /apply_referral_code ---

/** Each route answers only for the caller: "user_id" must be the ID token's uid. */
export const ReferralCodeRequest = Type.Object({ user_id: Type.String({ minLength: 1, maxLength: 128 }) });
export type ReferralCodeRequest = Static<typeof ReferralCodeRequest>;

export const ReferralCodeReply = Type.Object({ referralCode: Type.String() });
export type ReferralCodeReply = Static<typeof ReferralCodeReply>;

export const ApplyReferralRequest = Type.Object({
  referral_code: Type.String({ maxLength: 64 }),
  user_id: Type.String({ minLength: 1, maxLength: 128 }),
});
export type ApplyReferralRequest = Static<typeof ApplyReferralRequest>;

export const ApplyReferralReply = Type.Object({ message: Type.String() });
export type ApplyReferralReply = Static<typeof ApplyReferralReply>;

export const ReferralErrorReply = Type.Object({ error: Type.String() });
export type ReferralErrorReply = Static<typeof ReferralErrorReply>;

// --- reports: POST /report (the referral service's process) ---

const REPORT_REASONS = [
  'Spam',
  'Nudity or sexual content',
  'Violence or gore',
  'Hate or harassment',
  'Self-harm',
  'Impersonation',
  'Something else',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

const ReportId = Type.String({ minLength: 1, maxLength: 128, pattern: '^[^/]+$' });
export const ReportRequest = Type.Object({
  kind: Type.Union([Type.Literal('post'), Type.Literal('comment'), Type.Literal('user'), Type.Literal('message')]),
  id: ReportId,
  /** The post a reported comment belongs to. */
  post_id: Type.Optional(ReportId),
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  text: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type ReportRequest = Static<typeof ReportRequest>;

// --- moderation: POST /moderation/decide (the referral service's process, moderators only) ---

export const DecideRequest = Type.Object({
  /** The case's id in reportTargets: "{kind}:{key}". */
  target: Type.String({ minLength: 1, maxLength: 400, pattern: '^[^/]+$' }),
  action: Type.Union([Type.Literal('remove'), Type.Literal('keep'), Type.Literal('suspend'), Type.Literal('restore')]),
});
export type DecideRequest = Static<typeof DecideRequest>;
export type ModerationAction = DecideRequest['action'];

/** What became of the case; it is no longer open. */
export const DecideReply = Type.Object({
  status: Type.Union([Type.Literal('removed'), Type.Literal('kept'), Type.Literal('suspended'), Type.Literal('restored')]),
});
export type DecideReply = Static<typeof DecideReply>;

// --- referral service's process: POST /account/purge ---

/**
 * One step of removing a deleted account's stored pictures and referral records. The first call sends
 * no cursor; each reply's cursor goes into the next call until it is null.
 */
export const AccountPurgeRequest = Type.Object(
  { cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 1600 })) },
  { additionalProperties: false },
);
export type AccountPurgeRequest = Static<typeof AccountPurgeRequest>;

export const AccountPurgeReply = Type.Object({ removed: Type.Integer({ minimum: 0 }), cursor: Type.Union([Type.String(), Type.Null()]) });
export type AccountPurgeReply = Static<typeof AccountPurgeReply>;
