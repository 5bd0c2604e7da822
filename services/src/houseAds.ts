// The operator's own promotions, served where AdMob is not available (the web app, tests). No sign-in:
// a house ad carries nothing about the viewer.
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

const HouseAd = Type.Object({ title: Type.String(), body: Type.String(), imageUrl: Type.String(), clickUrl: Type.String() });
export type HouseAd = Static<typeof HouseAd>;

const AdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
type AdParams = Static<typeof AdParams>;
const ErrorReply = Type.Object({ error: Type.String() });

interface Promotion {
  id: string;
  title: string;
  body: string;
}

const PROMOTIONS: readonly Promotion[] = [
  { id: 'invite', title: 'Invite your friends', body: 'Share your referral code and earn coins when friends join Vexa.' },
  { id: 'puzzle', title: 'Play a puzzle', body: 'Turn any post into a jigsaw and climb the leaderboard.' },
  { id: 'create', title: 'Create something new', body: 'Describe a picture and let Vexa draw four versions for you.' },
];

export interface HouseAdOptions {
  /** Address the app uses to reach this service; click addresses are built on it. */
  publicUrl: string;
  /** Address of the picture every house ad shows. */
  imageUrl: string;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function registerHouseAds(app: FastifyInstance, { publicUrl, imageUrl }: HouseAdOptions): void {
  let next = 0;
  const base = publicUrl.replace(/\/+$/, '');

  // Each call hands out the next promotion in turn, so neighbouring slots differ.
  app.get('/house-ads/next', { schema: { response: { 200: HouseAd } } }, async (_req, reply): Promise<HouseAd> => {
    const p = PROMOTIONS[next];
    next = (next + 1) % PROMOTIONS.length;
    reply.header('cache-control', 'no-store');
    return { title: p.title, body: p.body, imageUrl, clickUrl: `${base}/house-ads/${p.id}` };
  });

  // Where a click on a house ad lands.
  app.get<{ Params: AdParams }>('/house-ads/:id', { schema: { params: AdParams, response: { '4xx': ErrorReply } } }, async (req, reply) => {
    const { id } = req.params;
    const p = PROMOTIONS.find((x) => x.id === id);
    if (!p) return reply.code(404).send({ error: 'not found' });
    const page = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(p.title)}</title><h1>${escapeHtml(p.title)}</h1><p>${escapeHtml(p.body)}</p>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
