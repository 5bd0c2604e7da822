/*
 * Puts the referral codes, reports, moderation, account purge and public pages of one service on a
 * single Fastify app, all fed from one config. The app is returned without listening, so the
 * caller picks the port and closes it, as the purge tests do.
 */
import type { FastifyInstance } from 'fastify';

import { registerAccountPurge } from './accountPurge.js';
import type { ServicesConfig } from './config.js';
import { registerHouseAds } from './houseAds.js';
import { registerLegalPages } from './legalPages.js';
import { allowCors } from './lib/cors.js';
import { createServer } from './lib/createServer.js';
import { registerModeration } from './moderation.js';
import { registerReferralCodes } from './referralCodes.js';
import { registerReports } from './reports.js';

export function buildReferralService(config: ServicesConfig): FastifyInstance {
  const app = createServer({ name: 'referral' });
  allowCors(app, { methods: ['GET', 'POST'], headers: ['Content-Type', 'Authorization'] });
  registerHouseAds(app, {
    publicUrl: config.referralPublicUrl,
    imageUrl: `${config.generationPublicUrl}/assets/placeholder.png`,
  });
  // Both sides of an applied code get this amount: at 50, each of the two users gains 50.
  registerReferralCodes(app, config, config.referralCoins);
  registerLegalPages(app, { termsVersion: config.termsVersion, galleryHours: config.gallery.maxAgeHours });
  registerReports(app, config);
  registerModeration(app, config);
  registerAccountPurge(app, config);
  return app;
}
