// The local channel's endpoints: a device token for the web app, and the stream it listens on.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServicesConfig } from '../config.js';
import { adminAuth } from '../lib/firebaseAdmin.js';
import type { LocalChannel } from './LocalChannel.js';
import { issueLocalToken, localTokenOwner } from './localToken.js';
import { type RateLimit, RateLimiter } from './RateLimiter.js';

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const errorReply = { type: 'object', required: ['error'], properties: { error: { type: 'string' } } } as const;

const tokenReplies = {
  200: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
  401: errorReply,
  429: errorReply,
} as const;

const streamQuery = {
  type: 'object',
  required: ['token'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 1024 },
    access_token: { type: 'string', maxLength: 8192 },
  },
} as const;

interface StreamQuery {
  token: string;
  access_token?: string;
}

export function registerLocalRoutes(
  app: FastifyInstance,
  config: ServicesConfig,
  channel: LocalChannel,
  signedIn: Hook,
  tokenLimit: RateLimit,
): void {
  const auth = adminAuth(config);
  // Keyed by user id and separate from the limiters of /send-notification, so asking for tokens
  // does not use up the allowance for sending.
  const issued = new RateLimiter(tokenLimit);

  // The plugin gets a scope of its own, so dropping the body parsers here leaves JSON parsing
  // intact for the app's other routes.
  app.register(async (scope) => {
    // The token request carries nothing; whatever body a client adds is ignored rather than refused.
    scope.removeAllContentTypeParsers();
    // Ignored does not mean unlimited: a body over 1024 bytes is still refused.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_req, _body, done) => done(null, undefined));
    scope.post('/local/tokens', { onRequest: signedIn, schema: { response: tokenReplies } }, async (req, reply) => {
      // Each token can hold streams of its own: a user gets a few a minute, not an endless supply.
      const decision = issued.take(req.uid);
      if (!decision.ok) {
        return reply.code(429).header('retry-after', String(decision.retryAfterSeconds)).send({ error: 'too many device tokens' });
      }
      return { token: issueLocalToken(req.uid) };
    });
  });

  // Carries the verified uid from the `onRequest` hook to the handler. Weak keys let an entry go
  // with its request.
  const listener = new WeakMap<FastifyRequest, string>();
  // EventSource cannot set headers, so a browser may hand its ID token in the address instead.
  const streamUser = async (req: FastifyRequest, reply: FastifyReply) => {
    // `onRequest` runs before the schema is checked, so nothing about the query is certain yet. A
    // repeated `access_token` arrives as an array and counts as missing.
    const query = req.query as Partial<Record<string, unknown>>;
    const header = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    // A well-formed header wins: if its token fails verification, the one in the query is not
    // tried.
    const idToken = header ? header[1] : typeof query.access_token === 'string' ? query.access_token : null;
    if (!idToken) return reply.code(401).send({ error: 'missing bearer token' });
    try {
      listener.set(req, (await auth.verifyIdToken(idToken)).uid);
    } catch {
      return reply.code(401).send({ error: 'invalid token' });
    }
  };

  app.get<{ Querystring: StreamQuery }>(
    '/local/stream',
    { onRequest: streamUser, schema: { querystring: streamQuery } },
    async (req, reply) => {
      const uid = listener.get(req);
      if (uid === undefined) return reply.code(401).send({ error: 'missing bearer token' });
      const { token } = req.query;
      const owner = localTokenOwner(token);
      if (owner === null) return reply.code(400).send({ error: 'malformed device token' });
      // Only the owner of a token may listen on it.
      if (owner !== uid) return reply.code(403).send({ error: 'device token belongs to another user' });

      const res = reply.raw;
      // Subscribing comes before the hijack so that a refusal can still go out as an ordinary JSON
      // reply. The slot is given back by the channel's own listener on the response's 'close'
      // event. No `await` may come between here and `writeHead`, or a notification could be
      // written ahead of the headers.
      const sub = channel.subscribe(token, owner, res);
      if (!sub.ok) {
        if (sub.reason === 'token-full') return reply.code(429).send({ error: 'too many streams for this device token' });
        if (sub.reason === 'user-full') return reply.code(429).send({ error: 'too many streams for this user' });
        return reply.code(503).send({ error: 'too many streams' });
      }
      // From here Fastify sends nothing for this request. Headers already set on the reply, such
      // as those from hooks, reach the client only because they are copied into `writeHead`.
      reply.hijack();
      res.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      // `retry` makes EventSource wait 3 seconds before reconnecting. The stream is already
      // subscribed when `ready` goes out, so a client that has seen it can be reached by pushes.
      res.write('retry: 3000\n\nevent: ready\ndata: {}\n\n');
    },
  );

  // `preClose` runs before the server waits for its open connections. These streams do not end by
  // themselves, so ending them later would leave the shutdown waiting on them.
  app.addHook('preClose', async () => channel.closeAll());
}
