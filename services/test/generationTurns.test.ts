// The generation service under load: users take turns, each user's share is bounded, and a drawing
// worker that dies fails only its own request.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { type RunningService, startGeneration } from './fixtures/generation.js';
import { signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

const SCHNELL = '/v1/models/black-forest-labs/flux-schnell/predictions';

/**
 * Only the fields these tests read. The timestamps stay strings and are compared with < and >,
 * which gives time order only while the service writes them all in one fixed-width format and
 * zone.
 */
interface Prediction {
  id: string;
  status: string;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  urls: { stream: string };
}

const small = (prompt: string) => ({ input: { prompt, megapixels: '0.25', num_outputs: 1, aspect_ratio: '1:1', output_format: 'png' } });

/**
 * Binds a service and returns a function that posts one picture request. With wait true it sends
 * Prefer: wait, and the tests then expect a finished prediction in the answer; without it they go
 * on while the picture is still queued. The raw Response is returned, so refusals such as 429 or
 * 500 can be asserted too.
 */
function caller(svc: RunningService) {
  return (user: TestUser, prompt: string, wait: boolean) =>
    fetch(svc.url + SCHNELL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}`, ...(wait ? { Prefer: 'wait' } : {}) },
      body: JSON.stringify(small(prompt)),
    });
}

async function finished(svc: RunningService, user: TestUser, p: Prediction): Promise<Prediction> {
  // The stream answers once the prediction is over.
  await (await fetch(p.urls.stream, { headers: { Authorization: `Bearer ${user.idToken}` } })).text();
  // The stream's text is read only to wait for its end; the final status and timestamps come from
  // this second request.
  const res = await fetch(`${svc.url}/v1/predictions/${p.id}`, { headers: { Authorization: `Bearer ${user.idToken}` } });
  return (await res.json()) as Prediction;
}

describe('generation service, taking turns', () => {
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    [alice, bob] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
  });

  it("serves another user's single request next, while one user has 50 queued", async () => {
    // One drawing at a time puts all starts in a single order. The limits leave room for alice's
    // 50 and bob's 1, so no request here is refused: 50 is under 60, and 51 under 100.
    const svc = await startGeneration({}, { local: { concurrency: 1, perUser: 60, maxQueued: 100 } });
    const post = caller(svc);
    try {
      const queued: Prediction[] = [];
      for (let i = 0; i < 50; i++) {
        const res = await post(alice, `alice's picture ${i}`, false);
        assert.equal(res.status, 201);
        queued.push((await res.json()) as Prediction);
      }
      const res = await post(bob, "bob's only picture", true);
      assert.equal(res.status, 201);
      const mine = (await res.json()) as Prediction;
      assert.equal(mine.status, 'succeeded');
      const theirs = await Promise.all(queued.map((p) => finished(svc, alice, p)));
      // Of alice's pictures still waiting when bob's arrived, at most one (hers was the next turn) may
      // start before his: not the 49 of one queue in arrival order.
      const waiting = theirs.filter((p) => (p.started_at as string) > mine.created_at);
      // Guards the next check from passing emptily. If nearly all of alice's pictures had started
      // before bob's request, few could be counted ahead of him whatever the order. With 5 started
      // early, 45 are left, and plain arrival order would put all 45 ahead.
      assert.ok(waiting.length >= 10, `only ${waiting.length} of alice's pictures were still waiting`);
      const aheadOfBob = waiting.filter((p) => (p.started_at as string) < (mine.started_at as string)).length;
      assert.ok(aheadOfBob <= 1, `${aheadOfBob} of alice's waiting pictures started before bob's`);
      assert.ok(theirs.every((p) => p.status === 'succeeded'));
    } finally {
      await svc.close();
    }
  });

  it("refuses a user's request past their share with 429 JSON, and still serves the others", async () => {
    // Alice's third request exceeds her share of 2 while the queue limit of 10 is far off, so the
    // 429 comes from the share. This relies on her first two being unfinished when the third
    // arrives.
    const svc = await startGeneration({}, { local: { concurrency: 1, perUser: 2, maxQueued: 10 } });
    const post = caller(svc);
    try {
      const first = await post(alice, 'one', false);
      const second = await post(alice, 'two', false);
      const third = await post(alice, 'three', false);
      assert.deepEqual([first.status, second.status, third.status], [201, 201, 429]);
      assert.equal(typeof ((await third.json()) as { error: unknown }).error, 'string');
      // An edit past her share is refused before its source picture is fetched: this one does not exist,
      // and a fetch would have answered 400 for that.
      const { storageEmulatorHost, storageBucket, inpaintingModelVersion } = svc.config;
      // The object name is encoded whole, so its slashes become %2F and it stays one path segment.
      // The random UUID ensures that nothing is stored there.
      const missing = `http://${storageEmulatorHost}/v0/b/${storageBucket}/o/${encodeURIComponent(`uploaded_images/${alice.uid}/${randomUUID()}`)}?alt=media`;
      const edit = await fetch(`${svc.url}/v1/predictions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.idToken}` },
        body: JSON.stringify({
          version: inpaintingModelVersion,
          input: { pixel: '512 * 512', scale: 3, prompt: 'x', image_num: 4, image_path: missing, manual_seed: -1 },
        }),
      });
      assert.equal(edit.status, 429);
      assert.equal((await post(bob, 'mine', true)).status, 201);
      // Once hers are done, her share is free again.
      await finished(svc, alice, (await second.json()) as Prediction);
      // One finished picture frees one of her two places, which is enough for this request.
      assert.equal((await post(alice, 'four', true)).status, 201);
    } finally {
      await svc.close();
    }
  });
});

describe('generation service, a drawing worker that dies', () => {
  let svc: RunningService;
  let alice: TestUser;
  before(async () => {
    // Two workers let the failing and the healthy request be drawn side by side. The service is
    // shared by both cases below, so the second runs on a pool that has already lost a worker.
    svc = await startGeneration(
      {},
      { local: { concurrency: 2, workerMemoryMb: 64, workerFile: new URL('./fixtures/misbehavingDrawWorker.ts', import.meta.url) } },
    );
    alice = await signUpVerifiedTestUser();
  });
  after(() => svc.close());

  // The follow-up prompts contain these words, as in "after the crash 0", yet must succeed, so the
  // fixture worker may misbehave only on the exact prompt.
  for (const prompt of ['crash', 'exhaust memory']) {
    it(`fails only that request with 500 JSON on "${prompt}", and the pool draws on with a fresh worker`, async () => {
      const post = caller(svc);
      const [broken, fine] = await Promise.all([post(alice, prompt, true), post(alice, 'a calm lake', true)]);
      assert.equal(broken.status, 500);
      assert.equal(typeof ((await broken.json()) as { error: unknown }).error, 'string');
      assert.equal(((await fine.json()) as Prediction).status, 'succeeded');
      for (let i = 0; i < 3; i++) {
        const again = await post(alice, `after the ${prompt} ${i}`, true);
        assert.equal(again.status, 201);
        assert.equal(((await again.json()) as Prediction).status, 'succeeded');
      }
      assert.equal((await fetch(`${svc.url}/health`)).status, 200);
    });
  }
});
