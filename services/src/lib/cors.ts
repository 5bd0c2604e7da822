// The web app calls these services from a browser page served on another origin. Requests carry a
// bearer token, never cookies, so any origin may call; the token is what is checked.
import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  methods: string[];
  headers: string[];
  /** Methods whose answers other origins may read; every method when absent. */
  only?: string[];
}

export function allowCors(app: FastifyInstance, { methods, headers, only }: CorsOptions): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!only || only.includes(req.method)) reply.header('access-control-allow-origin', '*');
  });
  app.options('*', async (_req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', [...methods, 'OPTIONS'].join(', '))
      .header('access-control-allow-headers', headers.join(', '))
      .header('access-control-max-age', '600')
      .send();
  });
}
