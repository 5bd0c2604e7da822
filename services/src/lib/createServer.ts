// Shared shape of the operator services: JSON in and out, a body cap, /health, and JSON errors
// instead of crashes for malformed input.
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  name: string;
  bodyLimit?: number;
  logger?: boolean;
}

export function createServer({ name, bodyLimit = 64 * 1024, logger = false }: ServerOptions): FastifyInstance {
  const app = Fastify({ bodyLimit, logger });
  app.get('/health', async () => ({ status: 'ok', service: name }));
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    reply.code(status).send({ error: status === 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));
  return app;
}
