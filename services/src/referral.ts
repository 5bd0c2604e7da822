import type { FastifyInstance } from 'fastify';

import type { ServicesConfig } from './config.js';
import { registerHouseAds } from './houseAds.js';
import { createServer } from './lib/createServer.js';
import { allowCors } from './lib/cors.js';

export function buildReferralService(config: ServicesConfig): FastifyInstance {
  const app = createServer({ name: 'referral' });
  allowCors(app, { methods: ['GET'], headers: ['Content-Type'] });
  registerHouseAds(app, {
    publicUrl: config.referralPublicUrl,
    imageUrl: `${config.generationPublicUrl}/assets/placeholder.png`,
  });
  return app;
}
