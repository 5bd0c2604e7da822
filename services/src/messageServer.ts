// Turns an app's request into a push notification on another user's device: through Cloud
// Messaging on a real project, over the local channel on loopback. The server finds the recipient's
// device token and the sender's name itself; the app names only the recipient and the text.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

import type { ServicesConfig } from './config.js';
import { NotificationMuted, NotificationNotSent, NotificationRequest, NotificationSent, type NotSentReason } from './contracts.js';
import { allowCors } from './lib/cors.js';
import { createServer } from './lib/createServer.js';
import { adminApp } from './lib/firebaseAdmin.js';
import { requireUser } from './lib/requireUser.js';
import { type Directory, firestoreDirectory } from './messageServer/Directory.js';
import { deliverThroughFcm, type DeliveryOutcome, type OutgoingPush } from './messageServer/fcmDelivery.js';
import { LocalChannel, type LocalChannelLimits } from './messageServer/LocalChannel.js';
import { registerLocalRoutes } from './messageServer/localRoutes.js';
import { type RateLimit, RateLimiter } from './messageServer/RateLimiter.js';
import { senderTitle } from './messageServer/senderTitle.js';
import { MAX_BODY_CHARS, shorten } from './messageServer/shorten.js';

export interface MessageServerLimits extends LocalChannelLimits {
  /** Pushes one sender may start. */
  send: RateLimit;
  /** Pushes one sender may send to one recipient. */
  receive: RateLimit;
  /** Local-channel device tokens one user may be issued. */
  tokens: RateLimit;
}

const defaultMessageServerLimits: MessageServerLimits = {
  send: { burst: 20, perMinute: 30 },
  receive: { burst: 30, perMinute: 60 },
  tokens: { burst: 20, perMinute: 10 },
  maxStreamsPerToken: 4,
  maxStreamsPerUser: 8,
  maxStreams: 1000,
  maxPendingBytes: 64 * 1024,
  heartbeatMs: 15_000,
};

export interface MessageServerParts {
  /** Where tokens and names are looked up; Cloud Firestore by default. */
  directory?: Directory;
}

const sendReplies = { 200: Type.Union([NotificationSent, NotificationMuted]), '4xx': NotificationNotSent, '5xx': NotificationNotSent };

type Deliver = (p: OutgoingPush) => Promise<DeliveryOutcome>;

export function buildMessageServer(
  config: ServicesConfig,
  limits: Partial<MessageServerLimits> = {},
  parts: MessageServerParts = {},
): FastifyInstance {
  const { sendBurst, sendPerMinute, receiveBurst, receivePerMinute } = config.messageServer;
  const configured = {
    send: { burst: sendBurst, perMinute: sendPerMinute },
    receive: { burst: receiveBurst, perMinute: receivePerMinute },
  };
  const settings = { ...defaultMessageServerLimits, ...configured, ...limits };
  const app = createServer({ name: 'message-server', bodyLimit: 16 * 1024 });
  allowCors(app, { methods: ['GET', 'POST'], headers: ['Authorization', 'Content-Type'] });

  const directory = parts.directory ?? firestoreDirectory(getFirestore(adminApp(config)));
  const signedIn = requireUser(config);
  const verifiedSender = requireUser(config, { verifiedEmail: true });
  const senders = new RateLimiter(settings.send);
  const recipients = new RateLimiter(settings.receive);
  const throttleSender = async (req: FastifyRequest, reply: FastifyReply) => {
    const decision = senders.take(req.uid);
    if (!decision.ok) {
      return reply
        .code(429)
        .header('retry-after', String(decision.retryAfterSeconds))
        .send({ error: 'too many notifications', reason: 'sender-limit' satisfies NotSentReason });
    }
  };

  let deliver: Deliver;
  if (config.backend === 'firebase') {
    const messaging = getMessaging(adminApp(config));
    deliver = (p) => deliverThroughFcm(messaging, p);
  } else {
    const channel = new LocalChannel(settings);
    registerLocalRoutes(app, config, channel, signedIn, settings.tokens);
    deliver = async ({ token, ...message }) =>
      channel.deliver(token, message) > 0 ? { status: 200 } : { status: 404, error: 'unknown device token' };
  }

  const notSent = (reply: FastifyReply, status: number, error: string, reason: NotSentReason) => reply.code(status).send({ error, reason });

  // Signed in and within the sender's budget before the body is even read.
  app.post<{ Body: NotificationRequest }>(
    '/send-notification',
    { onRequest: [verifiedSender, throttleSender], schema: { body: NotificationRequest, response: sendReplies } },
    async (req, reply) => {
      const { to, notification, data } = req.body;
      if (data.peerId !== undefined && data.peerId !== to) return reply.code(400).send({ error: '"data.peerId" must be the recipient' });
      // One sender cannot flood one person either. The allowance is per pair, so strangers cannot use up
      // what a friend may still send.
      const decision = recipients.take(`${req.uid}\n${to}`);
      if (!decision.ok) {
        reply.header('retry-after', String(decision.retryAfterSeconds));
        return notSent(reply, 429, 'too many notifications for this recipient', 'recipient-limit');
      }
      const [recipient, sender, blocked, wanted] = await Promise.all([
        directory.recipientToken(to),
        directory.sender(req.uid),
        directory.blocked(to, req.uid),
        data.kind ? directory.wants(to, data.kind) : true,
      ]);
      // Said as it is: the sender's app already knows of the block from the refused message.
      if (blocked) return notSent(reply, 403, 'the recipient blocked the sender', 'blocked');
      if (!wanted) return { status: 'muted' as const };
      if (sender === null) return notSent(reply, 422, 'the sender has no username', 'no-sender-name');
      if (recipient.kind === 'none') return notSent(reply, 404, 'the recipient has no device token', 'no-device-token');
      if (recipient.kind === 'signed-out') return notSent(reply, 404, 'the recipient signed out', 'signed-out');

      const title = senderTitle(sender.name, sender.handle);
      const outcome = await deliver({
        token: recipient.token,
        title,
        body: shorten(notification.body, MAX_BODY_CHARS),
        click_action: data.click_action,
        peerId: to,
        senderId: req.uid,
      });
      if (outcome.status !== 200) {
        req.log.warn({ status: outcome.status, cause: 'cause' in outcome ? outcome.cause : undefined }, 'notification not delivered');
        if (outcome.status === 404) return notSent(reply, 404, outcome.error, 'unknown-device-token');
        return reply.code(outcome.status).send({ error: outcome.error });
      }
      return { status: 'sent' as const, title };
    },
  );

  return app;
}
