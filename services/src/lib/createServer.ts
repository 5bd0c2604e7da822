// Shared shape of the operator services: JSON in and out, a body cap, /health, and JSON errors
// instead of crashes for malformed input. Routes declare JSON schemas for what they take and answer.
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import { decorateVerifiedUser } from './requireUser.js';

export interface ServerOptions {
  name: string;
  bodyLimit?: number;
  logger?: boolean;
}

export function createServer({ name, bodyLimit = 64 * 1024, logger = false }: ServerOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit,
    logger,
    // A body's members keep the JSON types they were sent with: "4" is not a number. Unknown members of
    // objects that forbid them are dropped, so only checked fields travel on.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  });
  decorateVerifiedUser(app);
  app.get('/health', { schema: { response: { 200: Type.Object({ status: Type.Literal('ok'), service: Type.String() }) } } }, async () => ({
    status: 'ok' as const,
    service: name,
  }));
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));
  return app;
}
