// Where the app's analytics events land on the emulators, so tests and a developer can read them back.
// Only signed-in users post; reading and clearing are for tests on this machine (loopback callers only,
// and no browser page of another origin may read them). The store is a ring bounded in events and bytes.
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServicesConfig } from './config.js';
import { allowCors } from './lib/cors.js';
import { createServer } from './lib/createServer.js';
import { requireUser } from './lib/requireUser.js';

export interface CollectedEvent {
  /** Increasing number of the event, the paging cursor of GET /events. */
  seq: number;
  name: string;
  params: Record<string, string | number>;
  receivedAt: string;
}

export interface AnalyticsCollectorLimits {
  /** Events kept; the oldest go first. */
  capacity: number;
  /** Bytes of events kept (as JSON); the oldest go first. */
  maxBytes: number;
}

const EventBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    params: Type.Optional(
      Type.Record(Type.String({ minLength: 1, maxLength: 100 }), Type.Union([Type.String({ maxLength: 1000 }), Type.Number()]), {
        maxProperties: 50,
      }),
    ),
  },
  { additionalProperties: false },
);
type EventBody = Static<typeof EventBody>;

const Page = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  after: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});
type Page = Static<typeof Page>;

const ErrorReply = Type.Object({ error: Type.String() });
const errors = { '4xx': ErrorReply, '5xx': ErrorReply };
const StoredEvent = Type.Object({
  seq: Type.Integer(),
  name: Type.String(),
  params: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  receivedAt: Type.String(),
});

const PAGE_DEFAULT = 100;
const PAGE_MAX = 1000;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(403).send({ error: 'for tests on this machine only' });
}

export function buildAnalyticsCollector(config: ServicesConfig, limits: Partial<AnalyticsCollectorLimits> = {}): FastifyInstance {
  const capacity = limits.capacity ?? 10_000;
  const maxBytes = limits.maxBytes ?? 8 * 1024 * 1024;
  const app = createServer({ name: 'analytics-collector', bodyLimit: 16 * 1024 });
  // Browsers may post (the web app does); nothing else is offered to other origins.
  allowCors(app, { methods: ['POST'], headers: ['Authorization', 'Content-Type'], only: ['POST'] });

  // Oldest first; `head` is where the ring starts inside `events`.
  let events: { event: CollectedEvent; bytes: number }[] = [];
  let head = 0;
  let bytes = 0;
  let seq = 0;

  const dropOldest = () => {
    bytes -= events[head].bytes;
    head++;
    if (head > 1024 && head * 2 > events.length) {
      events = events.slice(head);
      head = 0;
    }
  };

  app.post<{ Body: EventBody }>(
    '/events',
    { onRequest: requireUser(config), schema: { body: EventBody, response: { 200: Type.Object({ status: Type.String() }), ...errors } } },
    async (req) => {
      const event: CollectedEvent = {
        seq: ++seq,
        name: req.body.name,
        params: req.body.params ?? {},
        receivedAt: new Date().toISOString(),
      };
      const size = Buffer.byteLength(JSON.stringify(event));
      events.push({ event, bytes: size });
      bytes += size;
      while (events.length - head > capacity || bytes > maxBytes) dropOldest();
      return { status: 'stored' };
    },
  );

  app.get<{ Querystring: Page }>(
    '/events',
    {
      onRequest: loopbackOnly,
      schema: {
        querystring: Page,
        response: { 200: Type.Object({ events: Type.Array(StoredEvent), next: Type.Union([Type.Integer(), Type.Null()]) }), ...errors },
      },
    },
    async (req) => {
      const { name } = req.query;
      const after = Number(req.query.after ?? 0);
      const limit = Math.min(PAGE_MAX, Math.max(1, Number(req.query.limit ?? PAGE_DEFAULT)));
      const page: CollectedEvent[] = [];
      let next: number | null = null;
      for (let i = head; i < events.length; i++) {
        const e = events[i].event;
        if (e.seq <= after || (name !== undefined && e.name !== name)) continue;
        if (page.length === limit) {
          next = page[page.length - 1].seq;
          break;
        }
        page.push(e);
      }
      return { events: page, next };
    },
  );

  app.delete(
    '/events',
    { onRequest: loopbackOnly, schema: { response: { 200: Type.Object({ cleared: Type.Integer() }), ...errors } } },
    async () => {
      const cleared = events.length - head;
      events = [];
      head = 0;
      bytes = 0;
      return { cleared };
    },
  );

  return app;
}
