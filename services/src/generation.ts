// The generation service: speaks the prediction protocol the app's generation client uses (create with
// "Prefer: wait", then one fetch). With a server-side token it forwards to the real prediction service;
// without one it draws the pictures itself, so the app works on one machine with no outside service.
// Either way the model version is the operator's, only checked members travel on, and users take turns.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServicesConfig } from './config.js';
import { LocalEngine, type LocalLimits, settle } from './generation/localEngine.js';
import { placeholderPng } from './generation/placeholder.js';
import { PREDICTION_ID, preferWaitSeconds } from './generation/prediction.js';
import { RefusedTerms } from './generation/refusedTerms.js';
import { InputError, parseImageEdit, parseTextToImage, type PredictionRequest, type TextModel } from './generation/requests.js';
import { EditBody, errorReplies, FileParams, IdParams, PredictionReply, TextBody } from './generation/schemas.js';
import { allowedSourceUrl, fetchSourceImage, type SourceLimits } from './generation/sourceImage.js';
import { type Relayed, UpstreamEngine } from './generation/upstream.js';
import { allowCors } from './lib/cors.js';
import { createServer } from './lib/createServer.js';
import { deleteObject, isGalleryPictureOf, startGallerySweep } from './lib/galleryPictures.js';
import { requireUser } from './lib/requireUser.js';
import { storedObjectName } from './lib/storedPictures.js';

export interface GenerationOptions {
  local?: Partial<LocalLimits>;
  source?: Partial<SourceLimits>;
  upstreamTimeoutMs?: number;
  /** Where the service's own lines go (tests read them). */
  log?: (line: string) => void;
}

const DEFAULT_SOURCE: SourceLimits = { maxBytes: 20 * 1024 * 1024, timeoutMs: 15_000, maxPixels: 40_000_000 };
const TEXT_MODELS: TextModel[] = ['flux-1.1-pro', 'flux-schnell'];
// Prompts are short; anything bigger is not a request from the app.
const BODY_LIMIT = 64 * 1024;

const predictionReplies = { 200: PredictionReply, 201: PredictionReply, ...errorReplies };

const PROMPT_REFUSED = 'prompt_refused';

const NOT_OWN_SOURCE = "input.image_path must be the download address of a picture you sent for editing, in this app's storage bucket";

/** Forwarded predictions whose source picture waits for the prediction service to be done with it. */
const MAX_AWAITED_SOURCES = 10_000;
const FINISHED = new Set(['succeeded', 'failed', 'canceled']);

/** The id and status of a relayed prediction, when its body is one. */
function predictionState(body: string): { id?: unknown; status?: unknown } {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' ? (parsed as { id?: unknown; status?: unknown }) : {};
  } catch {
    return {};
  }
}

export function buildGenerationService(config: ServicesConfig, options: GenerationOptions = {}): FastifyInstance {
  const app = createServer({ name: 'generation', bodyLimit: BODY_LIMIT });
  allowCors(app, { methods: ['GET', 'HEAD', 'POST'], headers: ['Authorization', 'Content-Type', 'Prefer'] });
  acceptEmptyJson(app);
  const publicUrl = config.generationPublicUrl.replace(/\/+$/, '');
  const source: SourceLimits = { ...DEFAULT_SOURCE, ...options.source };
  const { workers, workerMemoryMb, perUser, maxQueued } = config.generation;
  const local = config.predictionToken
    ? null
    : new LocalEngine(publicUrl, {
        cacheBytes: 256 * 1024 * 1024,
        cacheEntries: 500,
        concurrency: workers,
        maxQueued,
        perUser,
        workerMemoryMb,
        maxSourcePixels: 40_000_000,
        ...options.local,
      });
  const upstream = config.predictionToken
    ? new UpstreamEngine({
        baseUrl: config.predictionBaseUrl.replace(/\/+$/, ''),
        token: config.predictionToken,
        publicUrl,
        timeoutMs: options.upstreamTimeoutMs ?? 90_000,
        maxOwners: 10_000,
        queue: { concurrency: workers, maxQueued, perUser },
      })
    : null;
  app.addHook('onClose', async () => local?.close());

  const refused = new RefusedTerms(config.refusedTerms);
  const log = options.log ?? ((line: string) => console.log(line));

  let stopSweep = () => {};
  app.addHook('onReady', async () => {
    stopSweep = startGallerySweep(config, log);
  });
  app.addHook('onClose', async () => stopSweep());

  // A source picture serves one edit (the app uploads the picked picture again for each one), so it is
  // deleted as soon as the edit no longer needs it; the sweep catches any this misses.
  async function forgetSource(name: string) {
    await deleteObject(config, name).catch((err: unknown) => log(`could not delete the edit's source picture: ${String(err)}`));
  }
  const awaitedSources = new Map<string, string>();
  async function settleSource(r: Relayed, name?: string) {
    const { id, status } = predictionState(r.body);
    if (name && (r.status >= 400 || typeof id !== 'string')) return forgetSource(name);
    if (typeof id !== 'string') return;
    if (name) {
      if (awaitedSources.size >= MAX_AWAITED_SOURCES) awaitedSources.delete(awaitedSources.keys().next().value as string);
      awaitedSources.set(id, name);
    }
    const waiting = awaitedSources.get(id);
    if (waiting && typeof status === 'string' && FINISHED.has(status)) {
      awaitedSources.delete(id);
      await forgetSource(waiting);
    }
  }
  let refusals = 0;
  // The prompt stays out of the log: only that it happened, and whose it was.
  function refuse(reply: FastifyReply, uid: string) {
    refusals++;
    log(`prompt refused (${refusals} in total), user ${uid}`);
    return reply.code(422).send({ error: "this prompt can't be used; describe something else", code: PROMPT_REFUSED });
  }
  function relay(reply: FastifyReply, uid: string, r: Relayed) {
    if (r.safetyRefusal) return refuse(reply, uid);
    return reply.code(r.status).type(r.contentType).send(r.body);
  }

  app.get('/assets/placeholder.png', async (_req, reply) =>
    reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await placeholderPng()),
  );

  // Picture addresses are unguessable and end up in posts and <img> tags, which cannot send a token.
  app.get<{ Params: FileParams }>('/files/:id/:name', { schema: { params: FileParams, response: errorReplies } }, async (req, reply) => {
    const file = PREDICTION_ID.test(req.params.id) ? local?.file(req.params.id, req.params.name) : undefined;
    if (!file) return reply.code(404).send({ error: 'not found' });
    return reply.type(file.type).header('Cache-Control', 'public, max-age=86400, immutable').send(file.bytes);
  });

  app.register(async (api) => {
    // Throwaway accounts cannot fill the drawing queue: only verified addresses may generate.
    api.addHook('onRequest', requireUser(config, { verifiedEmail: true }));

    /** `forwarded` is the checked body, with the operator's model version for an edit. */
    async function create(
      req: FastifyRequest,
      reply: FastifyReply,
      parsed: PredictionRequest,
      forwarded: TextBody | EditBody,
      path: string,
      model: string,
      version: string,
    ) {
      const { imagePath } = parsed.kind === 'edit' ? parsed : { imagePath: null };
      let sourceName: string | null = null;
      if (imagePath !== null) {
        if (!allowedSourceUrl(imagePath, config))
          throw new InputError("input.image_path must be a download address in this app's storage bucket");
        // Only the caller's own gallery picture: the service deletes it afterwards.
        sourceName = storedObjectName(imagePath, config);
        if (!sourceName || !isGalleryPictureOf(sourceName, req.uid)) throw new InputError(NOT_OWN_SOURCE);
      }
      // The negative prompt names what must not be drawn, so it may well hold a refused term.
      if (refused.refuses(parsed.prompt)) return refuse(reply, req.uid);
      if (upstream) {
        const created = await upstream.create(req.uid, path, forwarded);
        if (sourceName) await settleSource(created, sourceName);
        return relay(reply, req.uid, created);
      }
      const engine = local as LocalEngine;
      const picture = imagePath && sourceName ? await engine.withRoomFor(req.uid, () => fetchSourceImage(imagePath, config, source)) : null;
      // Drawn from the bytes in memory from here on.
      if (sourceName && picture) await forgetSource(sourceName);
      const entry = engine.create(req.uid, parsed, forwarded.input, model, version, picture);
      const wait = preferWaitSeconds(req.headers.prefer);
      if (wait !== null) await settle(entry, wait);
      if (entry.crashed) return reply.code(500).send({ error: 'the pictures could not be drawn; try again' });
      return reply.code(201).send(entry.prediction);
    }

    for (const model of TEXT_MODELS) {
      const path = `/v1/models/black-forest-labs/${model}/predictions`;
      api.post<{ Body: TextBody }>(path, { schema: { body: TextBody, response: predictionReplies } }, async (req, reply) =>
        create(req, reply, parseTextToImage(model, req.body), { input: req.body.input }, path, `black-forest-labs/${model}`, 'local'),
      );
    }

    api.post<{ Body: EditBody }>('/v1/predictions', { schema: { body: EditBody, response: predictionReplies } }, async (req, reply) => {
      const version = config.inpaintingModelVersion;
      return create(
        req,
        reply,
        parseImageEdit(req.body),
        { version, input: req.body.input },
        '/v1/predictions',
        'local/image-edit',
        version,
      );
    });

    api.get<{ Params: IdParams }>(
      '/v1/predictions/:id',
      { schema: { params: IdParams, response: predictionReplies } },
      async (req, reply) => {
        const { id } = req.params;
        if (upstream) {
          if (!PREDICTION_ID.test(id) || !upstream.owns(id, req.uid)) return notFound(reply);
          const fetched = await upstream.forward(req.uid, 'GET', `/v1/predictions/${id}`);
          await settleSource(fetched);
          return relay(reply, req.uid, fetched);
        }
        const entry = local?.get(id, req.uid);
        return entry ? reply.send(entry.prediction) : notFound(reply);
      },
    );

    // The official client posts an empty body with a JSON content type here; nothing in it is read.
    api.post<{ Params: IdParams }>(
      '/v1/predictions/:id/cancel',
      { schema: { params: IdParams, response: predictionReplies } },
      async (req, reply) => {
        const { id } = req.params;
        if (upstream) {
          if (!PREDICTION_ID.test(id) || !upstream.owns(id, req.uid)) return notFound(reply);
          const canceled = await upstream.forward(req.uid, 'POST', `/v1/predictions/${id}/cancel`);
          await settleSource(canceled);
          return relay(reply, req.uid, canceled);
        }
        const entry = local?.cancel(id, req.uid);
        return entry ? reply.send(entry.prediction) : notFound(reply);
      },
    );

    // Server-sent events: one "output" event per picture, then "done" (or "error").
    api.get<{ Params: IdParams }>(
      '/v1/predictions/:id/stream',
      { schema: { params: IdParams, response: errorReplies } },
      async (req, reply) => {
        const entry = local?.get(req.params.id, req.uid);
        if (!entry) return notFound(reply);
        await settle(entry, 60);
        const p = entry.prediction;
        const events = (p.output ?? []).map((url) => `event: output\ndata: ${url}\n\n`);
        events.push(
          p.status === 'succeeded'
            ? 'event: done\ndata: {}\n\n'
            : `event: error\ndata: ${JSON.stringify({ detail: p.error ?? p.status })}\n\n`,
        );
        return reply.type('text/event-stream').header('Cache-Control', 'no-store').send(events.join(''));
      },
    );
  });

  return app;
}

/** An empty body with a JSON content type reads as no body; routes that need one say so in their schema. */
function acceptEmptyJson(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    return json(req, body as string, done);
  });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'prediction not found' });
}
