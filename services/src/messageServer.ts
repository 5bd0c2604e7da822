// Turns an app's request into a push notification on another user's device: through Cloud
// Messaging on a real project, over the local channel on loopback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getMessaging } from 'firebase-admin/messaging';

import type { ServicesConfig } from './config.js';
import { createServer } from './lib/createServer.js';
import { adminApp } from './lib/firebaseAdmin.js';
import { requireUser } from './lib/requireUser.js';
import { allowCors } from './lib/cors.js';
import { type DeliveryOutcome, deliverThroughFcm } from './messageServer/fcmDelivery.js';
import { LocalChannel, type LocalChannelLimits } from './messageServer/LocalChannel.js';
import { registerLocalRoutes } from './messageServer/localRoutes.js';
import { type NotificationRequest, parseNotificationRequest } from './messageServer/NotificationRequest.js';
import { type RateLimit, RateLimiter } from './messageServer/RateLimiter.js';

export interface MessageServerLimits extends LocalChannelLimits {
  send: RateLimit;
}

export const defaultMessageServerLimits: MessageServerLimits = {
  send: { burst: 20, perMinute: 30 },
  maxStreamsPerToken: 4,
  maxStreams: 1000,
  maxPendingBytes: 64 * 1024,
  heartbeatMs: 15_000,
};

type Deliver = (n: NotificationRequest, senderId: string) => Promise<DeliveryOutcome>;

export function buildMessageServer(config: ServicesConfig, limits: Partial<MessageServerLimits> = {}): FastifyInstance {
  const configured = { send: { burst: config.messageServer.sendBurst, perMinute: config.messageServer.sendPerMinute } };
  const settings = { ...defaultMessageServerLimits, ...configured, ...limits };
  const app = createServer({ name: 'message-server', bodyLimit: 16 * 1024 });
  allowCors(app, { methods: ['GET', 'POST'], headers: ['Authorization', 'Content-Type'] });

  const signedIn = requireUser(config);
  const limiter = new RateLimiter(settings.send);
  const throttle = async (req: FastifyRequest, reply: FastifyReply) => {
    const decision = limiter.take(req.uid as string);
    if (!decision.ok) {
      return reply.code(429).header('retry-after', String(decision.retryAfterSeconds)).send({ error: 'too many notifications' });
    }
  };

  let deliver: Deliver;
  if (config.backend === 'firebase') {
    const messaging = getMessaging(adminApp(config));
    deliver = (n, senderId) => deliverThroughFcm(messaging, n, senderId);
  } else {
    const channel = new LocalChannel(settings);
    registerLocalRoutes(app, config, channel, signedIn);
    deliver = async (n, senderId) => {
      const { title, body } = n.notification;
      const delivered = channel.deliver(n.to, { title, body, click_action: n.data.click_action, peerId: n.data.peerId, senderId });
      return delivered > 0 ? { status: 200 } : { status: 404, error: 'unknown device token' };
    };
  }

  // Signed in and within the sender's budget before the body is even read.
  app.post('/send-notification', { onRequest: [signedIn, throttle] }, async (req, reply) => {
    const parsed = parseNotificationRequest(req.body);
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
    const outcome = await deliver(parsed.value, req.uid as string);
    if (outcome.status !== 200) {
      req.log.warn({ status: outcome.status, cause: 'cause' in outcome ? outcome.cause : undefined }, 'notification not delivered');
      return reply.code(outcome.status).send({ error: outcome.error });
    }
    return { status: 'sent' };
  });

  return app;
}
