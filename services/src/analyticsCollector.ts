// Where the app's analytics events land on loopback, so tests and a developer can read them back.
import type { FastifyInstance } from 'fastify';

import type { ServicesConfig } from './config.js';
import { createServer } from './lib/createServer.js';
import { allowCors } from './lib/cors.js';

export interface CollectedEvent {
  name: string;
  params: Record<string, string | number>;
  receivedAt: string;
}

export interface AnalyticsCollectorLimits {
  /** Events kept; the oldest go first. */
  capacity: number;
}

const MAX_NAME = 100;
const MAX_PARAMS = 50;
const MAX_PARAM_NAME = 100;
const MAX_PARAM_TEXT = 1000;

type Checked = { ok: true; name: string; params: Record<string, string | number> } | { ok: false; error: string };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Analytics takes a name and a map of text and number parameters; anything else is a mistake in the app.
function checkEvent(body: unknown): Checked {
  if (!isObject(body)) return { ok: false, error: 'body must be a JSON object' };
  const { name, params = {} } = body;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME) {
    return { ok: false, error: '"name" must be a non-empty text' };
  }
  if (!isObject(params)) return { ok: false, error: '"params" must be an object' };
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS) return { ok: false, error: `"params" may hold at most ${MAX_PARAMS} members` };
  const clean: Record<string, string | number> = {};
  for (const [key, value] of entries) {
    if (key.length === 0 || key.length > MAX_PARAM_NAME) return { ok: false, error: 'parameter names must be short texts' };
    const fine = (typeof value === 'string' && value.length <= MAX_PARAM_TEXT) || (typeof value === 'number' && Number.isFinite(value));
    if (!fine) return { ok: false, error: `parameter "${key}" must be a text or a number` };
    clean[key] = value as string | number;
  }
  return { ok: true, name, params: clean };
}

export function buildAnalyticsCollector(_config: ServicesConfig, limits: Partial<AnalyticsCollectorLimits> = {}): FastifyInstance {
  const capacity = limits.capacity ?? 10_000;
  const app = createServer({ name: 'analytics-collector', bodyLimit: 16 * 1024 });
  allowCors(app, { methods: ['GET', 'POST', 'DELETE'], headers: ['Content-Type'] });

  // A ring: `start` is the oldest event once it has filled.
  let ring: CollectedEvent[] = [];
  let start = 0;
  const inOrder = () => (start === 0 ? ring : [...ring.slice(start), ...ring.slice(0, start)]);

  app.post('/events', async (req, reply) => {
    const checked = checkEvent(req.body);
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    const event = { name: checked.name, params: checked.params, receivedAt: new Date().toISOString() };
    if (ring.length < capacity) ring.push(event);
    else {
      ring[start] = event;
      start = (start + 1) % capacity;
    }
    return { status: 'stored' };
  });

  app.get('/events', async (req, reply) => {
    const { name } = req.query as Record<string, unknown>;
    if (name !== undefined && typeof name !== 'string') return reply.code(400).send({ error: '"name" must be given once' });
    const all = inOrder();
    return { events: name === undefined ? all : all.filter((e) => e.name === name) };
  });

  app.delete('/events', async () => {
    const cleared = ring.length;
    ring = [];
    start = 0;
    return { cleared };
  });

  return app;
}
