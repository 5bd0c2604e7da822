import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { getStorage } from 'firebase-admin/storage';
import sharp from 'sharp';

import { allowedSourceUrl } from '../src/generation/sourceImage.js';
import { adminApp } from '../src/lib/firebaseAdmin.js';
import {
  decode,
  freePort,
  meanDifference,
  type RunningService,
  samplePicture,
  sha256,
  startGeneration,
  uploadPicture,
} from './fixtures/generation.js';
import { openEventStream } from './helpers/eventStream.js';
import { signUpTestUser, signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

const SCHNELL = '/v1/models/black-forest-labs/flux-schnell/predictions';
const PRO = '/v1/models/black-forest-labs/flux-1.1-pro/predictions';
const VERSION = 'a'.repeat(64);

// The bodies the app's generation client sends.
const textBody = (prompt: string, extra: Record<string, unknown> = {}) => ({
  input: {
    prompt,
    go_fast: true,
    megapixels: '1',
    num_outputs: 4,
    aspect_ratio: '1:1',
    output_format: 'png',
    output_quality: 80,
    num_inference_steps: 4,
    safety_tolerance: null,
    prompt_upsampling: null,
    ...extra,
  },
});
const editBody = (prompt: string, imagePath: string | null, extra: Record<string, unknown> = {}) => ({
  version: VERSION,
  input: {
    pixel: '512 * 512',
    scale: 3,
    prompt,
    image_num: 4,
    image_path: imagePath,
    manual_seed: -1,
    product_size: '0.5 * width',
    guidance_scale: 7.5,
    negative_prompt: '',
    num_inference_steps: 20,
    ...extra,
  },
});

interface Prediction {
  id: string;
  status: string;
  output: string[] | null;
  error: string | null;
  urls: { get: string; cancel: string; stream: string };
}

describe('generation service, drawing locally', () => {
  let svc: RunningService;
  let alice: TestUser;
  let bob: TestUser;

  const call = (path: string, init: { method?: string; user?: TestUser | null; body?: unknown; headers?: Record<string, string> } = {}) => {
    const { method = 'POST', user = alice, body, headers = {} } = init;
    return fetch(svc.url + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(user ? { Authorization: `Bearer ${user.idToken}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  };
  const create = async (path: string, body: unknown, user = alice) => {
    const res = await call(path, { body, user, headers: { Prefer: 'wait' } });
    assert.equal(res.status, 201, await res.clone().text());
    return (await res.json()) as Prediction;
  };
  const pictures = async (p: Prediction) => {
    assert.ok(p.output);
    return Promise.all(
      p.output.map(async (url) => {
        const res = await fetch(url);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'image/png');
        return Buffer.from(await res.arrayBuffer());
      }),
    );
  };

  before(async () => {
    svc = await startGeneration();
    [alice, bob] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
  });
  after(() => svc.close());

  describe('sign-in', () => {
    const cases: { name: string; auth: string | null }[] = [
      { name: 'no Authorization header', auth: null },
      { name: 'a token that is not a Firebase ID token', auth: 'Bearer not-a-token' },
      { name: 'another scheme', auth: 'Basic YWxpY2U6c2VjcmV0' },
      { name: 'an empty bearer', auth: 'Bearer ' },
    ];
    for (const c of cases) {
      it(`answers 401 JSON to ${c.name}, before looking at the body`, async () => {
        for (const [method, path] of [
          ['POST', SCHNELL],
          ['POST', '/v1/predictions'],
          ['GET', '/v1/predictions/abc'],
        ]) {
          const res = await fetch(svc.url + path, {
            method,
            headers: { 'Content-Type': 'application/json', ...(c.auth ? { Authorization: c.auth } : {}) },
            body: method === 'POST' ? '{broken' : undefined,
          });
          assert.equal(res.status, 401, `${method} ${path}`);
          assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
        }
      });
    }

    it('answers 403 to an account whose address is not verified, drawing nothing', async () => {
      const throwaway = await signUpTestUser();
      const res = await fetch(svc.url + SCHNELL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${throwaway.idToken}`, Prefer: 'wait' },
        body: JSON.stringify(textBody('a lighthouse')),
      });
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as { code: unknown }).code, 'email_not_verified');
    });
  });

  describe('text to image', () => {
    let first: Prediction;
    let firstPictures: Buffer[];

    before(async () => {
      first = await create(SCHNELL, textBody('a lighthouse on a stormy coast at night'));
      firstPictures = await pictures(first);
    });

    it('answers the create request only when the prediction has finished, with the protocol members', async () => {
      assert.equal(first.status, 'succeeded');
      assert.match(first.id, /^[a-z0-9]{20,}$/);
      assert.equal(first.urls.get, `${svc.url}/v1/predictions/${first.id}`);
      for (const u of [first.urls.cancel, first.urls.stream]) assert.equal(typeof u, 'string');
      assert.equal(first.output?.length, 4);
      for (const url of first.output ?? []) assert.ok(url.startsWith(`${svc.url}/files/${first.id}/`), url);
    });

    it('serves four different 1024x1024 PNG pictures', async () => {
      const decoded = await Promise.all(firstPictures.map(decode));
      for (const d of decoded) assert.deepEqual([d.format, d.width, d.height], ['png', 1024, 1024]);
      assert.equal(new Set(firstPictures.map(sha256)).size, 4);
      // Different scenes, not four copies with a pixel changed.
      for (let i = 1; i < 4; i++) assert.ok(meanDifference(decoded[0].rgb, decoded[i].rgb) > 10, `picture ${i}`);
      // A drawn picture, not one flat colour.
      const levels = new Set<number>();
      for (let i = 0; i < decoded[0].rgb.length; i += 3 * 997) levels.add(decoded[0].rgb[i]);
      assert.ok(levels.size > 20);
    });

    it('draws the same pictures for the same prompt, whichever model and whoever asks', async () => {
      const again = await create(
        PRO,
        textBody('a lighthouse on a stormy coast at night', {
          go_fast: false,
          num_inference_steps: 28,
          safety_tolerance: 2,
          prompt_upsampling: true,
        }),
        bob,
      );
      assert.notEqual(again.id, first.id);
      assert.deepEqual((await pictures(again)).map(sha256), firstPictures.map(sha256));
    });

    it('draws visibly different pictures for a different prompt', async () => {
      const other = await pictures(await create(SCHNELL, textBody('pastel spring garden with butterflies')));
      const [a, b] = await Promise.all([Promise.all(firstPictures.map(decode)), Promise.all(other.map(decode))]);
      const diff = a.reduce((sum, d, i) => sum + meanDifference(d.rgb, b[i].rgb), 0) / 4;
      assert.ok(diff > 15, `mean difference ${diff}`);
    });

    it('draws real pictures for prompts of odd words, emoji and other scripts', async () => {
      for (const prompt of ['constructor __proto__ toString', '🙂🌊🔥', '1234 5678', 'ß 漢字 عربى', '!!!']) {
        const p = await create(SCHNELL, textBody(prompt, { megapixels: '0.25', num_outputs: 2 }));
        for (const d of await Promise.all((await pictures(p)).map(decode))) {
          const levels = new Set<number>();
          for (let i = 0; i < d.rgb.length; i += 3 * 101) levels.add(d.rgb[i] * 65536 + d.rgb[i + 1] * 256 + d.rgb[i + 2]);
          assert.ok(levels.size > 50, prompt);
        }
      }
    });

    it('honours a requested size and number of outputs', async () => {
      const cases = [
        { extra: { aspect_ratio: '16:9' }, size: [1360, 768], count: 4 },
        { extra: { width: 512, height: 768, aspect_ratio: 'custom', num_outputs: 2 }, size: [512, 768], count: 2 },
        { extra: { megapixels: '0.25', num_outputs: 1 }, size: [512, 512], count: 1 },
      ];
      for (const c of cases) {
        const p = await create(SCHNELL, textBody('tiny boats', c.extra));
        const got = await Promise.all((await pictures(p)).map(decode));
        assert.equal(got.length, c.count, JSON.stringify(c.extra));
        for (const d of got) assert.deepEqual([d.width, d.height], c.size, JSON.stringify(c.extra));
      }
    });

    it('lets the creator fetch the prediction once, and nobody else', async () => {
      const res = await call(`/v1/predictions/${first.id}`, { method: 'GET' });
      assert.equal(res.status, 200);
      const fetched = (await res.json()) as Prediction;
      assert.deepEqual([fetched.id, fetched.status, fetched.output], [first.id, 'succeeded', first.output]);
      const stranger = await call(`/v1/predictions/${first.id}`, { method: 'GET', user: bob });
      assert.equal(stranger.status, 404);
      assert.equal(typeof ((await stranger.json()) as { error: unknown }).error, 'string');
    });

    it('answers an unknown prediction or picture with 404 JSON', async () => {
      for (const [path, user] of [
        ['/v1/predictions/doesnotexist', alice],
        ['/v1/predictions/..%2F..%2Fetc', alice],
        [`/files/${first.id}/7.png`, null],
        [`/files/${first.id}/0.txt`, null],
        ['/files/doesnotexist/0.png', null],
      ] as const) {
        const res = await call(path, { method: 'GET', user });
        assert.equal(res.status, 404, path);
        assert.ok(((await res.json()) as { error?: string }).error, path);
      }
    });
  });

  describe('Prefer: wait', () => {
    it('without it, answers at once with a running prediction that finishes later', async () => {
      const res = await call(SCHNELL, { body: textBody('a slow red kite over wheat fields') });
      assert.equal(res.status, 201);
      const p = (await res.json()) as Prediction;
      assert.ok(['starting', 'processing'].includes(p.status), p.status);
      assert.equal(p.output, null);
      let now = p;
      for (let i = 0; i < 200 && now.status !== 'succeeded'; i++) {
        await new Promise((r) => setTimeout(r, 50));
        now = (await (await call(`/v1/predictions/${p.id}`, { method: 'GET' })).json()) as Prediction;
      }
      assert.equal(now.status, 'succeeded');
      assert.equal(now.output?.length, 4);
    });

    it('with it, a fetch right after the answer already has every picture (also as a stream)', async () => {
      const p = await create(SCHNELL, textBody('a quiet harbour'));
      assert.equal(p.status, 'succeeded');
      const stream = await openEventStream(p.urls.stream, { Authorization: `Bearer ${alice.idToken}` });
      const events = [];
      for (let i = 0; i < 5; i++) events.push(await stream.next());
      stream.close();
      assert.deepEqual(
        events.map((e) => e.event),
        ['output', 'output', 'output', 'output', 'done'],
      );
      assert.deepEqual(
        events.slice(0, 4).map((e) => e.data),
        p.output,
      );
    });
  });

  describe('image edits', () => {
    let source: Buffer;
    let sourceUrl: string;
    let bucket: string;

    before(async () => {
      bucket = svc.config.storageBucket;
      source = await samplePicture();
      sourceUrl = await uploadPicture(alice, bucket, source);
    });

    it('returns four visibly edited 512x512 variants of the uploaded picture', async () => {
      const p = await create('/v1/predictions', editBody('turn it into a neon night', sourceUrl));
      assert.equal(p.status, 'succeeded', p.error ?? '');
      const got = await pictures(p);
      assert.equal(new Set(got.map(sha256)).size, 4);
      const plain = await sharp(source).resize(512, 512, { fit: 'cover' }).removeAlpha().raw().toBuffer();
      for (const d of await Promise.all(got.map(decode))) {
        assert.deepEqual([d.format, d.width, d.height], ['png', 512, 512]);
        assert.ok(meanDifference(d.rgb, plain) > 8, 'looks edited');
        // Still the same picture underneath: far closer to the source than to an unrelated one.
        assert.ok(meanDifference(d.rgb, plain) < 110);
      }
      // Each edit gets its own upload: the first one's is deleted once it was read.
      const again = await uploadPicture(alice, bucket, source);
      const otherPrompt = await pictures(await create('/v1/predictions', editBody('autumn forest gold', again)));
      assert.notDeepEqual(otherPrompt.map(sha256), got.map(sha256));
    });

    it('draws from the edit prompt when no source picture is given', async () => {
      const p = await create('/v1/predictions', editBody('a paper boat', null));
      const got = await Promise.all((await pictures(p)).map(decode));
      assert.equal(got.length, 4);
      for (const d of got) assert.deepEqual([d.width, d.height], [512, 512]);
    });

    it('refuses image_path outside our storage bucket without fetching it', async () => {
      let fetched = 0;
      const trap = http.createServer((_req, res) => {
        fetched++;
        res.writeHead(200, { 'content-type': 'image/png' }).end(source);
      });
      await new Promise<void>((r) => trap.listen(0, '127.0.0.1', r));
      const trapUrl = `http://127.0.0.1:${(trap.address() as net.AddressInfo).port}`;
      const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST as string;
      const object = encodeURIComponent('uploaded_images/1');
      const refused = [
        `${trapUrl}/v0/b/${bucket}/o/${object}?alt=media`,
        `http://example.com/v0/b/${bucket}/o/${object}`,
        `https://firebasestorage.googleapis.com/v0/b/someone-elses-bucket/o/${object}`,
        `http://firebasestorage.googleapis.com/v0/b/${bucket}/o/${object}`,
        `http://${storageHost}/v0/b/another-bucket/o/${object}`,
        `http://${storageHost}/upload/storage/v1/b/${bucket}/o`,
        `http://${storageHost}/v0/b/${bucket}/o/uploaded_images/1`,
        `http://user:pw@${storageHost}/v0/b/${bucket}/o/${object}`,
        `https://${storageHost}/v0/b/${bucket}/o/${object}`,
        `file:///etc/passwd`,
        'not an address',
        '',
      ];
      try {
        for (const imagePath of refused) {
          const res = await call('/v1/predictions', { body: editBody('x', imagePath), headers: { Prefer: 'wait' } });
          assert.equal(res.status, 400, imagePath);
          assert.match(((await res.json()) as { error: string }).error, /image_path/, imagePath);
        }
        assert.equal(fetched, 0);
      } finally {
        trap.close();
      }
    });

    it("takes only the caller's own gallery pictures, and deletes one once the edit has read it", async () => {
      const objectOf = (address: string) => decodeURIComponent(new URL(address).pathname.split('/o/')[1]);
      const exists = async (address: string) => (await getStorage(adminApp(svc.config)).bucket(bucket).file(objectOf(address)).exists())[0];
      const bobs = await uploadPicture(bob, bucket, source);
      const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST as string;
      const notGallery = [
        bobs,
        `http://${storageHost}/v0/b/${bucket}/o/${encodeURIComponent('posts/1700000000000.png')}?alt=media`,
        `http://${storageHost}/v0/b/${bucket}/o/${encodeURIComponent(`uploaded_images/${alice.uid}/1700000000000`)}?alt=media`,
        `http://${storageHost}/v0/b/${bucket}/o/${encodeURIComponent('uploaded_images/1700000000000')}?alt=media`,
      ];
      for (const imagePath of notGallery) {
        const res = await call('/v1/predictions', { body: editBody('x', imagePath), headers: { Prefer: 'wait' } });
        assert.equal(res.status, 400, imagePath);
        assert.match(((await res.json()) as { error: string }).error, /image_path/);
      }
      assert.equal(await exists(bobs), true, "bob's picture is left alone");

      const mine = await uploadPicture(alice, bucket, source);
      assert.equal((await create('/v1/predictions', editBody('a harbour at dawn', mine))).status, 'succeeded');
      assert.equal(await exists(mine), false);
      const res = await fetch(mine);
      assert.equal(res.status, 404);
    });

    it('accepts addresses of the configured bucket on Firebase Storage', () => {
      const config = { storageEmulatorHost: null, storageBucket: 'vexa-prod.appspot.com' };
      const object = encodeURIComponent('uploaded_images/1700000000000');
      assert.ok(
        allowedSourceUrl(`https://firebasestorage.googleapis.com/v0/b/vexa-prod.appspot.com/o/${object}?alt=media&token=t`, config),
      );
      assert.equal(allowedSourceUrl(`https://firebasestorage.googleapis.com/v0/b/vexa-prod.appspot.com.evil/o/${object}`, config), null);
      assert.equal(allowedSourceUrl(`http://127.0.0.1:9199/v0/b/vexa-prod.appspot.com/o/${object}`, config), null);
    });

    it('refuses a stored object that is not a picture, or that does not exist', async () => {
      const notPicture = await uploadPicture(alice, bucket, Buffer.from('just some text, not pixels'), 'image/png');
      const missing = sourceUrl.replace(/[0-9a-f-]{36}\?/, `${randomUUID()}?`);
      for (const imagePath of [notPicture, missing]) {
        const res = await call('/v1/predictions', { body: editBody('x', imagePath), headers: { Prefer: 'wait' } });
        assert.equal(res.status, 400, imagePath);
        assert.match(((await res.json()) as { error: string }).error, /image_path/);
      }
    });
  });

  describe('bad input', () => {
    const huge = 'x'.repeat(80 * 1024);
    const cases: { name: string; path?: string; body: unknown; contentType?: string; status?: number }[] = [
      { name: 'malformed JSON', body: '{"input": {"prompt": "a"' },
      { name: 'an empty body', body: '' },
      { name: 'a text body', body: 'prompt=a', contentType: 'text/plain' },
      { name: 'a form body', body: 'prompt=a', contentType: 'application/x-www-form-urlencoded', status: 415 },
      { name: 'a JSON array', body: [textBody('a')] },
      { name: 'a JSON string', body: '"a cat"' },
      { name: 'no input', body: { prompt: 'a' } },
      { name: 'input that is a string', body: { input: 'a cat' } },
      { name: 'no prompt', body: { input: { num_outputs: 4 } } },
      { name: 'a numeric prompt', body: textBody(42 as unknown as string) },
      { name: 'a blank prompt', body: textBody('   ') },
      { name: 'num_outputs out of range', body: textBody('a', { num_outputs: 9 }) },
      { name: 'num_outputs as a string', body: textBody('a', { num_outputs: '4' }) },
      { name: 'megapixels as a number', body: textBody('a', { megapixels: 1 }) },
      { name: 'an unknown output format', body: textBody('a', { output_format: 'gif' }) },
      { name: 'a nonsense aspect ratio', body: textBody('a', { aspect_ratio: 'wide' }) },
      { name: 'go_fast as a string', body: textBody('a', { go_fast: 'yes' }) },
      { name: 'a width beyond the limit', body: textBody('a', { width: 100000, height: 512 }) },
      { name: 'an edit without version', path: '/v1/predictions', body: { input: editBody('a', null).input } },
      { name: 'an edit with a numeric version', path: '/v1/predictions', body: { ...editBody('a', null), version: 5 } },
      { name: 'an edit with a numeric image_path', path: '/v1/predictions', body: editBody('a', 5 as unknown as string) },
      { name: 'an edit with a nonsense pixel size', path: '/v1/predictions', body: editBody('a', null, { pixel: 'big' }) },
      { name: 'an edit with a gigantic pixel size', path: '/v1/predictions', body: editBody('a', null, { pixel: '9000 * 9000' }) },
      { name: 'a prompt over 10,000 characters', body: textBody('x'.repeat(10_001)) },
      { name: 'a body over the size cap', body: textBody(huge), status: 413 },
    ];
    for (const c of cases) {
      it(`answers ${c.name} with a 4xx JSON error`, async () => {
        const res = await fetch(svc.url + (c.path ?? SCHNELL), {
          method: 'POST',
          headers: { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': c.contentType ?? 'application/json', Prefer: 'wait' },
          body: typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
        });
        assert.equal(res.status, c.status ?? 400);
        assert.match(res.headers.get('content-type') ?? '', /application\/json/);
        assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      });
    }

    it('answers unknown paths and models with 404 JSON', async () => {
      for (const path of [
        '/v1/models/black-forest-labs/sdxl/predictions',
        '/v1/models/pelmoru/ad-inpaint/predictions',
        '/v2/predictions',
        '/',
      ]) {
        const res = await call(path, { body: textBody('a') });
        assert.equal(res.status, 404, path);
        assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
      }
    });

    it('still serves after all of that', async () => {
      assert.equal((await fetch(`${svc.url}/health`)).status, 200);
    });
  });

  describe('limits', () => {
    it('drops the oldest predictions past the memory budget, and refuses work past the queue', async () => {
      const tight = await startGeneration({}, { local: { cacheEntries: 2, concurrency: 1, maxQueued: 1 } });
      const post = (prompt: string, wait: boolean, small = true) =>
        fetch(tight.url + SCHNELL, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.idToken}`, ...(wait ? { Prefer: 'wait' } : {}) },
          body: JSON.stringify(textBody(prompt, small ? { megapixels: '0.25', num_outputs: 1 } : {})),
        });
      try {
        // Four full-size pictures keep the one drawing slot busy while the next two arrive.
        const running = await post('one', false, false);
        const queued = await post('two', false);
        const refused = await post('three', false);
        assert.deepEqual([running.status, queued.status, refused.status], [201, 201, 503]);
        assert.equal(typeof ((await refused.json()) as { error: unknown }).error, 'string');

        const oldest = (await running.json()) as Prediction;
        // The stream answers once its prediction is over: by then the queue is empty again.
        await (
          await fetch(((await queued.json()) as Prediction).urls.stream, { headers: { Authorization: `Bearer ${alice.idToken}` } })
        ).text();
        assert.equal((await post('four', true)).status, 201);
        const late = await post('five', true);
        assert.equal(late.status, 201);
        const gone = await fetch(`${tight.url}/v1/predictions/${oldest.id}`, { headers: { Authorization: `Bearer ${alice.idToken}` } });
        assert.equal(gone.status, 404);
        assert.equal((await fetch(`${tight.url}/files/${oldest.id}/0.png`)).status, 404);
      } finally {
        await tight.close();
      }
    });
  });

  describe('browsers and assets', () => {
    it('answers a CORS preflight and marks answers readable by any origin', async () => {
      const pre = await fetch(svc.url + SCHNELL, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,prefer',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), '*');
      const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'content-type', 'prefer']) assert.ok(allowed.includes(h), h);
      const denied = await call(SCHNELL, { user: null, body: textBody('a'), headers: { Origin: 'http://localhost:8081' } });
      assert.equal(denied.headers.get('access-control-allow-origin'), '*');
    });

    it('serves the 400x400 placeholder picture without sign-in', async () => {
      const res = await fetch(`${svc.url}/assets/placeholder.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const d = await decode(Buffer.from(await res.arrayBuffer()));
      assert.deepEqual([d.format, d.width, d.height], ['png', 400, 400]);
    });
  });
});

describe('generation service, forwarding to the prediction service', () => {
  interface Seen {
    method: string;
    url: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }
  const seen: Seen[] = [];
  let answer: (req: Seen) => { status: number; body: string; type?: string } = () => ({ status: 500, body: '{}' });
  let upstream: http.Server;
  let upstreamUrl = '';
  let svc: RunningService;
  let alice: TestUser;
  let bob: TestUser;
  const SERVER_TOKEN = 'r8_server_side_token_for_tests_0123456789';
  const OPERATOR_VERSION = 'c0ffee42'.repeat(8);

  const prediction = (id: string, status = 'succeeded') => ({
    id,
    model: 'black-forest-labs/flux-schnell',
    status,
    output: status === 'succeeded' ? ['https://replicate.delivery/xezq/one.png', 'https://replicate.delivery/xezq/two.png'] : null,
    urls: {
      get: `${upstreamUrl}/v1/predictions/${id}`,
      cancel: `${upstreamUrl}/v1/predictions/${id}/cancel`,
      stream: `https://stream.replicate.com/v1/files/${id}`,
    },
  });

  before(async () => {
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
        seen.push(s);
        const a = answer(s);
        res.writeHead(a.status, { 'content-type': a.type ?? 'application/json' }).end(a.body);
      });
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`;
    svc = await startGeneration({
      VEXA_PREDICTION_TOKEN: SERVER_TOKEN,
      VEXA_PREDICTION_BASE_URL: upstreamUrl,
      VEXA_INPAINTING_MODEL_VERSION: OPERATOR_VERSION,
    });
    [alice, bob] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
  });
  after(async () => {
    await svc.close();
    upstream.close();
  });

  const post = (path: string, body: unknown, user: TestUser | null = alice) =>
    fetch(svc.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Prefer: 'wait', ...(user ? { Authorization: `Bearer ${user.idToken}` } : {}) },
      body: JSON.stringify(body),
    });

  it("keeps an edit's source picture until the prediction service is done with it, then deletes it", async () => {
    const { storageBucket } = svc.config;
    const source = await uploadPicture(alice, storageBucket, await samplePicture());
    const file = getStorage(adminApp(svc.config))
      .bucket(storageBucket)
      .file(decodeURIComponent(new URL(source).pathname.split('/o/')[1]));
    answer = () => ({ status: 201, body: JSON.stringify(prediction('upstreamsrc1', 'processing')) });
    const created = await post('/v1/predictions', editBody('make it snow', source));
    assert.equal(created.status, 201);
    assert.deepEqual(await file.exists(), [true], 'the prediction service still has to fetch it');

    answer = () => ({ status: 200, body: JSON.stringify(prediction('upstreamsrc1', 'succeeded')) });
    const done = await fetch(`${svc.url}/v1/predictions/upstreamsrc1`, { headers: { Authorization: `Bearer ${alice.idToken}` } });
    assert.equal(done.status, 200);
    assert.deepEqual(await file.exists(), [false]);
  });

  it('forwards the create request with the server token and relays the answer, pointing "get" at itself', async () => {
    seen.length = 0;
    answer = () => ({ status: 201, body: JSON.stringify(prediction('upstreamid1')) });
    const body = textBody('a red fox in snow');
    const res = await post(SCHNELL, body);
    assert.equal(res.status, 201);
    const relayed = (await res.json()) as Prediction;
    assert.equal(seen.length, 1);
    const [s] = seen;
    assert.deepEqual([s.method, s.url], ['POST', SCHNELL]);
    assert.equal(s.body, JSON.stringify(body));
    assert.equal(s.headers.authorization, `Bearer ${SERVER_TOKEN}`);
    assert.equal(s.headers.prefer, 'wait');
    assert.equal(s.headers['content-type'], 'application/json');
    assert.equal(relayed.urls.get, `${svc.url}/v1/predictions/upstreamid1`);
    assert.equal(relayed.urls.stream, prediction('upstreamid1').urls.stream);
    assert.deepEqual(relayed.output, prediction('upstreamid1').output);

    answer = () => ({ status: 200, body: JSON.stringify(prediction('upstreamid1')) });
    const got = await fetch(relayed.urls.get, { headers: { Authorization: `Bearer ${alice.idToken}` } });
    assert.equal(got.status, 200);
    assert.deepEqual(((await got.json()) as Prediction).output, prediction('upstreamid1').output);
    assert.deepEqual(
      [seen[1].method, seen[1].url, seen[1].headers.authorization],
      ['GET', '/v1/predictions/upstreamid1', `Bearer ${SERVER_TOKEN}`],
    );
  });

  it("forwards edits to /v1/predictions with the operator's model version, whatever the client names", async () => {
    seen.length = 0;
    answer = () => ({ status: 201, body: JSON.stringify(prediction('upstreamid2')) });
    const body = editBody('make it snow', null);
    assert.equal((await post('/v1/predictions', body)).status, 201);
    assert.deepEqual([seen[0].url, JSON.parse(seen[0].body)], ['/v1/predictions', { version: OPERATOR_VERSION, input: body.input }]);
  });

  it('forwards only the checked members: no webhook, no other model, nothing unknown', async () => {
    answer = () => ({ status: 201, body: JSON.stringify(prediction('upstreamid4')) });
    const extra = { webhook: 'http://169.254.169.254/latest', webhook_events_filter: ['completed'], stream: true };
    const cases: { path: string; body: Record<string, unknown>; expected: unknown }[] = [
      {
        path: SCHNELL,
        body: { ...textBody('a fox'), ...extra, version: 'kling-video-model', input: { ...textBody('a fox').input, duration: 60 } },
        expected: textBody('a fox'),
      },
      {
        path: '/v1/predictions',
        body: {
          ...editBody('snow', null),
          ...extra,
          model: 'someone/costly-video',
          input: { ...editBody('snow', null).input, webhook: 'http://x' },
        },
        expected: { version: OPERATOR_VERSION, input: editBody('snow', null).input },
      },
    ];
    for (const c of cases) {
      seen.length = 0;
      assert.equal((await post(c.path, c.body)).status, 201);
      assert.deepEqual([seen[0].url, JSON.parse(seen[0].body)], [c.path, c.expected]);
    }
  });

  it('refuses to start without an inpainting model version of the operator', async () => {
    await assert.rejects(
      startGeneration({ VEXA_PREDICTION_TOKEN: SERVER_TOKEN, VEXA_PREDICTION_BASE_URL: upstreamUrl, VEXA_INPAINTING_MODEL_VERSION: '' }),
      /VEXA_INPAINTING_MODEL_VERSION/,
    );
  });

  it('relays refusals of the prediction service with their status and body', async () => {
    answer = () => ({ status: 422, body: '{"detail":"- input.prompt: too long","status":422}' });
    const res = await post(PRO, textBody('a'));
    assert.equal(res.status, 422);
    assert.equal(await res.text(), '{"detail":"- input.prompt: too long","status":422}');
    answer = () => ({ status: 429, body: 'slow down', type: 'text/plain' });
    const limited = await post(PRO, textBody('a'));
    assert.deepEqual([limited.status, await limited.text()], [429, 'slow down']);
  });

  it('forwards fetches only for predictions the same user created through it', async () => {
    answer = () => ({ status: 201, body: JSON.stringify(prediction('upstreamid3')) });
    await post(SCHNELL, textBody('b'));
    seen.length = 0;
    for (const [id, user] of [
      ['upstreamid3', bob],
      ['someoneelses', alice],
    ] as const) {
      const res = await fetch(`${svc.url}/v1/predictions/${id}`, { headers: { Authorization: `Bearer ${user.idToken}` } });
      assert.equal(res.status, 404);
    }
    assert.equal(seen.length, 0);
  });

  it('never forwards without a signed-in user, nor with bad input', async () => {
    seen.length = 0;
    assert.equal((await post(SCHNELL, textBody('a'), null)).status, 401);
    assert.equal((await post(SCHNELL, { input: {} })).status, 400);
    assert.equal((await post('/v1/predictions', editBody('a', 'http://example.com/x.png'))).status, 400);
    assert.equal(seen.length, 0);
  });

  it("limits each user's predictions still running at the prediction service, and frees the share once they finish", async () => {
    const limited = await startGeneration({
      VEXA_PREDICTION_TOKEN: SERVER_TOKEN,
      VEXA_PREDICTION_BASE_URL: upstreamUrl,
      VEXA_INPAINTING_MODEL_VERSION: OPERATOR_VERSION,
      VEXA_GENERATION_PER_USER: '2',
    });
    let n = 0;
    const running = new Set<string>();
    answer = (req) => {
      if (req.method === 'POST') {
        const id = `limited${n++}`;
        running.add(id);
        return { status: 201, body: JSON.stringify(prediction(id, 'processing')) };
      }
      const id = req.url.split('/').pop() as string;
      return { status: 200, body: JSON.stringify(prediction(id, running.has(id) ? 'processing' : 'succeeded')) };
    };
    const create = (user: TestUser) =>
      fetch(limited.url + SCHNELL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify(textBody('a')),
      });
    try {
      const first = (await (await create(alice)).json()) as Prediction;
      assert.equal((await create(alice)).status, 201);
      const refused = await create(alice);
      assert.equal(refused.status, 429);
      assert.equal(typeof ((await refused.json()) as { error: unknown }).error, 'string');
      assert.equal((await create(bob)).status, 201);
      // Once the gateway has seen the first one finished, alice may start another.
      running.delete(first.id);
      assert.equal(
        (await fetch(`${limited.url}/v1/predictions/${first.id}`, { headers: { Authorization: `Bearer ${alice.idToken}` } })).status,
        200,
      );
      assert.equal((await create(alice)).status, 201);
    } finally {
      await limited.close();
    }
  });

  it('answers 502 JSON when the prediction service cannot be reached', async () => {
    const down = await startGeneration({
      VEXA_PREDICTION_TOKEN: SERVER_TOKEN,
      VEXA_PREDICTION_BASE_URL: `http://127.0.0.1:${await freePort()}`,
      VEXA_INPAINTING_MODEL_VERSION: OPERATOR_VERSION,
    });
    try {
      const res = await fetch(down.url + SCHNELL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.idToken}` },
        body: JSON.stringify(textBody('a')),
      });
      assert.equal(res.status, 502);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    } finally {
      await down.close();
    }
  });
});
