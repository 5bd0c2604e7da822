// Starts the operator services on loopback (or VEXA_SERVICES_HOST). Ctrl-C / SIGTERM closes them.
import { ConfigError, loadConfig } from './config.js';
import { buildAnalyticsCollector } from './analyticsCollector.js';
import { buildGenerationService } from './generation.js';
import { buildMessageServer } from './messageServer.js';
import { buildReferralService } from './referral.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const services = [
    { name: 'message server', app: buildMessageServer(config), port: config.ports.messageServer },
    { name: 'referral service', app: buildReferralService(config), port: config.ports.referral },
    { name: 'generation service', app: buildGenerationService(config), port: config.ports.generation },
  ];
  // Analytics events go to the real Analytics on a real project; locally they land here.
  if (config.backend === 'emulators') {
    services.push({ name: 'analytics collector', app: buildAnalyticsCollector(config), port: config.ports.analyticsCollector });
  }
  for (const s of services) {
    try {
      await s.app.listen({ host: config.host, port: s.port });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      console.error(code === 'EADDRINUSE' ? `Port ${s.port} (${s.name}) is already in use on ${config.host}` : `${s.name}: ${String(err)}`);
      await Promise.all(services.map((x) => x.app.close()));
      process.exit(1);
    }
    console.log(`${s.name} listening on http://${config.host}:${s.port}`);
  }
  const stop = async () => {
    await Promise.all(services.map((s) => s.app.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
