// The prediction service's official JavaScript client against the generation service, as a developer
// would point it at the gateway: run, create with and without waiting, get, cancel.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Replicate, { type Prediction } from 'replicate';

import { type RunningService, startGeneration } from './fixtures/generation.js';
import { signUpVerifiedTestUser } from './helpers/signUpTestUser.js';

/**
 * The two outputs asked for here are what fetchable counts, so changing num_outputs breaks that
 * check.
 */
const input = { prompt: 'a lantern in the fog', megapixels: '0.25', num_outputs: 2 };

describe('the official prediction client', () => {
  let svc: RunningService;
  let replicate: Replicate;

  before(async () => {
    // With one drawing at a time, a second prediction has to queue, which the cancel test depends
    // on.
    svc = await startGeneration({}, { local: { concurrency: 1 } });
    const user = await signUpVerifiedTestUser();
    // The user's ID token goes where the client expects its API token, and the client adds its own
    // paths after /v1.
    replicate = new Replicate({ auth: user.idToken, baseUrl: `${svc.url}/v1` });
  });
  after(() => svc.close());

  // Takes unknown because the client types outputs loosely. The pictures are fetched with no
  // Authorization header, so their addresses have to work without a token.
  const fetchable = async (urls: unknown) => {
    assert.ok(Array.isArray(urls) && urls.length === 2, JSON.stringify(urls));
    for (const url of urls) assert.equal((await fetch(String(url))).status, 200);
  };

  it('runs a model and returns its pictures', async () => {
    await fetchable(await replicate.run('black-forest-labs/flux-schnell', { input }));
  });

  it('creates a prediction and waits for it, or not and fetches it later', async () => {
    const waited = await replicate.predictions.create({ model: 'black-forest-labs/flux-1.1-pro', input, wait: true });
    assert.equal(waited.status, 'succeeded');
    await fetchable(waited.output);

    const started = await replicate.predictions.create({ model: 'black-forest-labs/flux-schnell', input });
    // Without wait the create call may answer before or during drawing, so either unfinished
    // status is accepted.
    assert.ok(['starting', 'processing'].includes(started.status), started.status);
    // Polls every 50 ms until the prediction reaches a final status.
    const done = await replicate.wait(started, { interval: 50 });
    assert.equal(done.status, 'succeeded');
    const got = await replicate.predictions.get(started.id);
    assert.deepEqual([got.id, got.status, got.output], [started.id, 'succeeded', done.output]);
  });

  it('cancels a prediction still waiting its turn', async () => {
    // One drawing slot: the first keeps it busy, the second waits and is cancelled before it starts.
    const busy = await replicate.predictions.create({ model: 'black-forest-labs/flux-schnell', input: { prompt: 'busy', num_outputs: 4 } });
    const waiting = await replicate.predictions.create({ model: 'black-forest-labs/flux-schnell', input });
    const canceled: Prediction = await replicate.predictions.cancel(waiting.id);
    assert.equal(canceled.status, 'canceled');
    assert.equal((await replicate.predictions.get(waiting.id)).status, 'canceled');
    // Letting the first prediction finish shows that the cancel touched only the queued one.
    assert.equal((await replicate.wait(busy, { interval: 50 })).status, 'succeeded');
  });

  it('edits with a version, as the app does', async () => {
    // Here a 64-character version picks the model instead of a name, and image_num, not
    // num_outputs, sets the single picture expected below.
    const p = await replicate.predictions.create({
      version: 'a'.repeat(64),
      input: { prompt: 'snow', pixel: '256 * 256', image_num: 1 },
      wait: true,
    });
    assert.equal(p.status, 'succeeded');
    assert.equal(p.output.length, 1);
  });
});
