import type { FastifyInstance } from 'fastify';

import type { ServicesConfig } from './config.js';
import { createServer } from './lib/createServer.js';

export function buildAnalyticsCollector(_config: ServicesConfig): FastifyInstance {
  const app = createServer({ name: 'analytics-collector' });
  return app;
}
