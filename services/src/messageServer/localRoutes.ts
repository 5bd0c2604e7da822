// The local channel's endpoints: a device token for the web app, and the stream it listens on.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServicesConfig } from '../config.js';
import { adminAuth } from '../lib/firebaseAdmin.js';
import type { LocalChannel } from './LocalChannel.js';
import { issueLocalToken, localTokenOwner } from './localToken.js';

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function registerLocalRoutes(app: FastifyInstance, config: ServicesConfig, channel: LocalChannel, signedIn: Hook): void {
  const auth = adminAuth(config);

  app.register(async (scope) => {
    // The token request carries nothing; whatever body a client adds is ignored rather than refused.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_req, _body, done) => done(null, undefined));
    scope.post('/local/tokens', { onRequest: signedIn }, async (req) => ({ token: issueLocalToken(req.uid as string) }));
  });

  app.get('/local/stream', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    // EventSource cannot set headers, so a browser may hand its ID token in the address instead.
    const header = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const idToken = header ? header[1] : typeof query.access_token === 'string' ? query.access_token : null;
    if (!idToken) return reply.code(401).send({ error: 'missing bearer token' });
    let uid: string;
    try {
      uid = (await auth.verifyIdToken(idToken)).uid;
    } catch {
      return reply.code(401).send({ error: 'invalid token' });
    }
    const token = query.token;
    if (typeof token !== 'string' || token === '') return reply.code(400).send({ error: 'missing device token' });
    const owner = localTokenOwner(token);
    if (owner === null) return reply.code(400).send({ error: 'malformed device token' });
    // Device tokens sit in user documents other users can read; only the owner may listen.
    if (owner !== uid) return reply.code(403).send({ error: 'device token belongs to another user' });

    const res = reply.raw;
    const sub = channel.subscribe(token, res);
    if (!sub.ok) {
      return sub.reason === 'token-full'
        ? reply.code(429).send({ error: 'too many streams for this device token' })
        : reply.code(503).send({ error: 'too many streams' });
    }
    reply.hijack();
    res.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\nevent: ready\ndata: {}\n\n');
  });

  app.addHook('preClose', async () => channel.closeAll());
}
