// Every operator endpoint but /health serves only signed-in users of the app.
//
// Routes behind `requireUser` read the verified user id as `req.uid` (a string). Reading it on a route
// without the hook is a mistake in the service, answered as a 500 rather than served as nobody.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServicesConfig } from '../config.js';
import { adminAuth } from './firebaseAdmin.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The Firebase uid of the verified ID token. */
    readonly uid: string;
  }
}

const VERIFIED = Symbol('verified uid');
type Verified = FastifyRequest & { [VERIFIED]?: string };

/** Adds `req.uid` to the server's requests; createServer does this for every service. */
export function decorateVerifiedUser(app: FastifyInstance): void {
  if (app.hasRequestDecorator('uid')) return;
  app.decorateRequest('uid', {
    getter(this: FastifyRequest) {
      const uid = (this as Verified)[VERIFIED];
      if (uid === undefined) throw new Error('req.uid read on a route without requireUser');
      return uid;
    },
  });
}

/**
 * An onRequest hook: 401 JSON without a valid `Authorization: Bearer <ID token>`, else `req.uid` is set.
 * With `verifiedEmail`, an account whose address is not verified gets 403: throwaway accounts stop here.
 */
export function requireUser(
  config: ServicesConfig,
  { verifiedEmail = false, moderator = false }: { verifiedEmail?: boolean; moderator?: boolean } = {},
) {
  const auth = adminAuth(config);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    if (!m) return reply.code(401).send({ error: 'missing bearer token' });
    try {
      const decoded = await auth.verifyIdToken(m[1]);
      if (verifiedEmail && decoded.email_verified !== true) {
        return reply.code(403).send({ error: 'verify your e-mail address first', code: 'email_not_verified' });
      }
      // Moderators hold a custom claim that only an operator script grants.
      if (moderator && decoded.moderator !== true) return reply.code(403).send({ error: 'moderators only', code: 'not_moderator' });
      (req as Verified)[VERIFIED] = decoded.uid;
    } catch {
      return reply.code(401).send({ error: 'invalid token' });
    }
  };
}
