// Every operator endpoint but /health serves only signed-in users of the app.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServicesConfig } from '../config.js';
import { adminAuth } from './firebaseAdmin.js';

declare module 'fastify' {
  interface FastifyRequest {
    uid?: string;
  }
}

export function requireUser(config: ServicesConfig) {
  const auth = adminAuth(config);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    if (!m) return reply.code(401).send({ error: 'missing bearer token' });
    try {
      const decoded = await auth.verifyIdToken(m[1]);
      req.uid = decoded.uid;
    } catch {
      return reply.code(401).send({ error: 'invalid token' });
    }
  };
}
