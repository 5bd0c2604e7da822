// Starts the operator services on loopback (or VEXA_SERVICES_HOST). Ctrl-C / SIGTERM / SIGHUP closes
// them. `tsx src/main.ts generation` starts only the named services: `npm start` runs each in a process
// of its own, so a crash or an out-of-memory in one leaves the others serving.
import type { FastifyInstance } from 'fastify';

import { buildAnalyticsCollector } from './analyticsCollector.js';
import { ConfigError, loadConfig, type ServicesConfig } from './config.js';
import { buildGenerationService } from './generation.js';
import { buildMessageServer } from './messageServer.js';
import { buildReferralService } from './referral.js';

interface Service {
  name: string;
  build: (config: ServicesConfig) => FastifyInstance;
  port: (config: ServicesConfig) => number;
  /** Where it listens; the analytics collector is for this machine only. */
  host?: (config: ServicesConfig) => string;
  /** Analytics events go to the real Analytics on a real project; locally they land in the collector. */
  localOnly?: boolean;
}

const SERVICES: Record<string, Service> = {
  'message-server': { name: 'message server', build: buildMessageServer, port: (c) => c.ports.messageServer },
  referral: { name: 'referral service', build: buildReferralService, port: (c) => c.ports.referral },
  generation: { name: 'generation service', build: buildGenerationService, port: (c) => c.ports.generation },
  'analytics-collector': {
    name: 'analytics collector',
    build: buildAnalyticsCollector,
    port: (c) => c.ports.analyticsCollector,
    host: () => '127.0.0.1',
    localOnly: true,
  },
};

async function main() {
  let config: ServicesConfig;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !(n in SERVICES));
  if (unknown.length) {
    console.error(`Unknown service "${unknown[0]}"; the services are: ${Object.keys(SERVICES).join(', ')}`);
    process.exit(2);
  }
  const chosen = (names.length ? names : Object.keys(SERVICES))
    .map((n) => SERVICES[n])
    .filter((s) => !s.localOnly || config.backend === 'emulators');
  const running = chosen.map((s) => ({ ...s, app: s.build(config), where: s.host?.(config) ?? config.host }));
  for (const s of running) {
    const port = s.port(config);
    try {
      await s.app.listen({ host: s.where, port });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      console.error(code === 'EADDRINUSE' ? `Port ${port} (${s.name}) is already in use on ${s.where}` : `${s.name}: ${String(err)}`);
      await Promise.all(running.map((x) => x.app.close()));
      process.exit(1);
    }
    console.log(`${s.name} listening on http://${s.where}:${port}`);
  }
  const stop = async () => {
    await Promise.all(running.map((s) => s.app.close()));
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
}

void main();
