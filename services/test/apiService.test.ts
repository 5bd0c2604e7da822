// The app's generation client against the real generation service on loopback, and against a small
// scripted server for the answers the real one never gives.
import assert from 'node:assert/strict';
import http from 'node:http';
import { createRequire } from 'node:module';
import type net from 'node:net';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type * as ApiServiceModule from '../../app/src/services/ApiService.js';
import type * as LogModule from '../../app/src/utils/log.js';
import { decode, freePort, type RunningService, samplePicture, startGeneration, uploadPicture } from './fixtures/generation.js';
import { signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

// Loaded through require: the app's modules are CommonJS here, and an ESM import would give this file
// its own copy of the log module, whose sinks the client would never call.
const require = createRequire(import.meta.url);
const { ApiService, configureApiService, PromptRefusedError } = require('../../app/src/services/ApiService.ts') as typeof ApiServiceModule;
const { addLogSink, setLogToConsole } = require('../../app/src/utils/log.ts') as typeof LogModule;

const VERSION = '5e8d0a2f'.repeat(8);

let lines: string[] = [];
let removeSink: () => void = () => {};
// The client's log lines are read here, not printed: a green run stays quiet.
before(() => setLogToConsole(false));
beforeEach(() => {
  lines = [];
  removeSink = addLogSink((l) => lines.push(l));
});
afterEach(() => removeSink());
after(() => {
  configureApiService(null);
  setLogToConsole(true);
});

describe('ApiService against the generation service', () => {
  let svc: RunningService;
  let user: TestUser;
  let token: string | null;

  before(async () => {
    svc = await startGeneration();
    user = await signUpVerifiedTestUser();
    configureApiService({ baseUrl: svc.url, inpaintingModelVersion: VERSION, bearer: async () => token });
  });
  beforeEach(() => {
    token = user.idToken;
  });
  after(() => svc.close());

  const fetchPng = async (url: string) => decode(Buffer.from(await (await fetch(url)).arrayBuffer()));

  it('returns four picture addresses for each text-to-image key', async () => {
    for (const key of ['flux-schnell/predictions', 'flux-1.1-pro']) {
      const urls = await ApiService.generateArt(key, 'an owl reading by candlelight', '', '', null, 50);
      assert.ok(urls, key);
      assert.equal(urls.length, 4);
      for (const d of await Promise.all(urls.map(fetchPng))) assert.deepEqual([d.format, d.width, d.height], ['png', 1024, 1024]);
      assert.equal(lines.at(-1), JSON.stringify(urls));
    }
  });

  it('edits an uploaded picture, and draws from the edit prompt when there is none', async () => {
    const source = await uploadPicture(user, svc.config.storageBucket, await samplePicture());
    for (const imagePath of [source, null, undefined]) {
      const urls = await ApiService.generateArt('pelmoru/ad-inpaint', 'ignored', 'make it winter', 'people', imagePath, 10);
      assert.equal(urls?.length, 4, String(imagePath));
      const d = await fetchPng((urls as string[])[0]);
      assert.deepEqual([d.width, d.height], [512, 512]);
    }
  });

  it("is absent with the service's refusal logged when the user is not signed in with a valid token", async () => {
    token = 'not-a-firebase-token';
    assert.equal(await ApiService.generateArt('flux-schnell/predictions', 'a', '', '', null, 5), null);
    assert.match(lines[0], /^Failed to generate art: 401, \{.*\}$/);
    token = null;
    lines = [];
    assert.equal(await ApiService.generateArt('flux-schnell/predictions', 'a', '', '', null, 5), null);
    assert.match(lines[0], /^Error generating art: /);
  });

  it('throws PromptRefusedError for a refused prompt, as text and as an edit, with the answer logged', async () => {
    for (const [key, prompt, editPrompt] of [
      ['flux-schnell/predictions', 'a N.U.D.E statue', ''],
      ['pelmoru/ad-inpaint', 'ignored', 'make her naked'],
    ]) {
      lines = [];
      await assert.rejects(ApiService.generateArt(key, prompt, editPrompt, '', null, 5), PromptRefusedError, key);
      assert.match(lines[0], /^Failed to generate art: 422, \{.*"code":"prompt_refused".*\}$/, key);
    }
  });
});

describe('ApiService requests and failures', () => {
  interface Seen {
    method: string;
    path: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }
  type Answer = { status: number; body: string };
  let seen: Seen[] = [];
  let onCreate: (s: Seen) => Answer;
  let onFetch: (s: Seen) => Answer;
  let server: http.Server;
  let base = '';

  const urls = (id = 'p1') => ({
    get: `${base}/v1/predictions/${id}`,
    cancel: `${base}/v1/predictions/${id}/cancel`,
    stream: `${base}/stream/${id}`,
  });
  const created = (extra: Record<string, unknown> = {}): Answer => ({
    status: 201,
    body: JSON.stringify({ id: 'p1', status: 'succeeded', urls: urls(), ...extra }),
  });
  const OUTPUT = [
    'https://pictures.example/a.png',
    'https://pictures.example/b.png',
    'https://pictures.example/c.png',
    'https://pictures.example/d.png',
  ];
  const fetched = (output: unknown = OUTPUT, status = 'succeeded'): Answer => ({
    status: 200,
    body: JSON.stringify({ id: 'p1', status, output }),
  });

  before(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const s: Seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
        seen.push(s);
        const a = req.method === 'POST' ? onCreate(s) : onFetch(s);
        res.writeHead(a.status, { 'content-type': 'application/json' }).end(a.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    configureApiService({
      baseUrl: base,
      inpaintingModelVersion: VERSION,
      bearer: async () => 'dev-token-0123456789abcdef0123456789abcdef',
    });
  });
  beforeEach(() => {
    seen = [];
    onCreate = () => created();
    onFetch = () => fetched();
  });
  after(() => server.close());

  describe('request bodies and headers', () => {
    const image = 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/uploaded_images%2F1700000000000?alt=media&token=t';
    const cases: { key: string; args: [string, string, string, string | null | undefined, number]; path: string; body: string }[] = [
      {
        key: 'flux-schnell/predictions',
        args: ['a "quoted" café', 'edit text', 'neg', image, 37],
        path: '/v1/models/black-forest-labs/flux-schnell/predictions',
        body: '{"input":{"prompt":"a \\"quoted\\" café","go_fast":true,"megapixels":"1","num_outputs":4,"aspect_ratio":"1:1","output_format":"png","output_quality":80,"num_inference_steps":4,"safety_tolerance":null,"prompt_upsampling":null}}',
      },
      {
        key: 'flux-1.1-pro',
        args: ['misty pines', 'edit text', 'neg', null, 37],
        path: '/v1/models/black-forest-labs/flux-1.1-pro/predictions',
        body: '{"input":{"prompt":"misty pines","go_fast":false,"megapixels":"1","num_outputs":4,"aspect_ratio":"1:1","output_format":"png","output_quality":80,"num_inference_steps":37,"safety_tolerance":2,"prompt_upsampling":true}}',
      },
      {
        key: 'pelmoru/ad-inpaint',
        args: ['text prompt', 'add a cat', 'blurry', image, 37],
        path: '/v1/predictions',
        body: `{"version":"${VERSION}","input":{"pixel":"512 * 512","scale":3,"prompt":"add a cat","image_num":4,"image_path":${JSON.stringify(image)},"manual_seed":-1,"product_size":"0.5 * width","guidance_scale":7.5,"negative_prompt":"blurry","num_inference_steps":20}}`,
      },
      {
        key: 'pelmoru/ad-inpaint',
        args: ['text prompt', 'add a cat', '', null, 37],
        path: '/v1/predictions',
        body: `{"version":"${VERSION}","input":{"pixel":"512 * 512","scale":3,"prompt":"add a cat","image_num":4,"image_path":null,"manual_seed":-1,"product_size":"0.5 * width","guidance_scale":7.5,"negative_prompt":"","num_inference_steps":20}}`,
      },
      {
        key: 'pelmoru/ad-inpaint',
        args: ['text prompt', 'add a cat', '', undefined, 37],
        path: '/v1/predictions',
        body: `{"version":"${VERSION}","input":{"pixel":"512 * 512","scale":3,"prompt":"add a cat","image_num":4,"image_path":null,"manual_seed":-1,"product_size":"0.5 * width","guidance_scale":7.5,"negative_prompt":"","num_inference_steps":20}}`,
      },
    ];
    for (const c of cases) {
      it(`${c.key} with image ${c.args[3] === undefined ? 'undefined' : c.args[3] === null ? 'null' : 'given'}: one create, one fetch`, async () => {
        assert.deepEqual(await ApiService.generateArt(c.key, ...c.args), OUTPUT);
        assert.equal(seen.length, 2);
        const [post, get] = seen;
        assert.deepEqual([post.method, post.path], ['POST', c.path]);
        assert.equal(post.body, c.body);
        assert.equal(post.headers.authorization, 'Bearer dev-token-0123456789abcdef0123456789abcdef');
        assert.equal(post.headers['content-type'], 'application/json');
        assert.equal(post.headers.prefer, 'wait');
        assert.deepEqual([get.method, get.path, get.body], ['GET', '/v1/predictions/p1', '']);
        assert.equal(get.headers.authorization, 'Bearer dev-token-0123456789abcdef0123456789abcdef');
        assert.equal(get.headers['content-type'], 'application/json');
        assert.equal(get.headers.prefer, undefined);
      });
    }

    it('makes no request and logs nothing for a key not in the table', async () => {
      for (const key of ['flux-schnell', 'FLUX-1.1-PRO', 'pelmoru/ad-inpaint ', '', 'constructor', '__proto__', 'toString']) {
        assert.equal(await ApiService.generateArt(key, 'a', 'b', 'c', null, 5), null, key);
      }
      assert.equal(seen.length, 0);
      assert.deepEqual(lines, []);
    });
  });

  describe('failures', () => {
    const noStream = { ...urls(), stream: undefined };
    const cases: { name: string; create?: () => Answer; fetch?: () => Answer; result: string[] | null; log: RegExp; requests: number }[] = [
      {
        name: 'a create answered with 200 instead of 201',
        create: () => ({ ...created(), status: 200 }),
        result: null,
        log: /^Failed to generate art: 200, \{"id":"p1".*\}$/,
        requests: 1,
      },
      {
        name: 'a create refused with 422',
        create: () => ({ status: 422, body: '{"detail":"bad input"}' }),
        result: null,
        log: /^Failed to generate art: 422, \{"detail":"bad input"\}$/,
        requests: 1,
      },
      {
        name: 'a create refused with 422 and another code',
        create: () => ({ status: 422, body: '{"error":"no","code":"something_else"}' }),
        result: null,
        log: /^Failed to generate art: 422, /,
        requests: 1,
      },
      {
        name: 'a create answer without urls/stream',
        create: () => created({ urls: noStream }),
        result: null,
        log: /^Error generating art: /,
        requests: 1,
      },
      {
        name: 'a create answer without urls',
        create: () => ({ status: 201, body: '{"id":"p1"}' }),
        result: null,
        log: /^Error generating art: /,
        requests: 1,
      },
      {
        name: 'a create answer whose urls/get is not a string',
        create: () => created({ urls: { ...urls(), get: 7 } }),
        result: null,
        log: /^Error generating art: /,
        requests: 1,
      },
      {
        name: 'a create answer that is not JSON',
        create: () => ({ status: 201, body: '<html>' }),
        result: null,
        log: /^Error generating art: /,
        requests: 1,
      },
      { name: 'a fetch whose output is null', fetch: () => fetched(null), result: [], log: /^Error fetching output URLs: /, requests: 2 },
      {
        name: 'a prediction still running at fetch time (no polling)',
        fetch: () => fetched(null, 'processing'),
        result: [],
        log: /^Error fetching output URLs: /,
        requests: 2,
      },
      {
        name: 'a fetch whose output is not a list',
        fetch: () => fetched('https://pictures.example/a.png'),
        result: [],
        log: /^Error fetching output URLs: /,
        requests: 2,
      },
      {
        name: 'a fetch whose output holds a non-string',
        fetch: () => fetched(['https://pictures.example/a.png', null]),
        result: [],
        log: /^Error fetching output URLs: /,
        requests: 2,
      },
      {
        name: 'a fetch answer that is not JSON',
        fetch: () => ({ status: 200, body: 'nope' }),
        result: [],
        log: /^Error fetching output URLs: /,
        requests: 2,
      },
      {
        name: 'a fetch answered with 404',
        fetch: () => ({ status: 404, body: '{"error":"prediction not found"}' }),
        result: [],
        log: /^Failed to get output URLs: 404, \{"error":"prediction not found"\}$/,
        requests: 2,
      },
      {
        name: 'a fetch answered with 201 instead of 200',
        fetch: () => ({ ...fetched(), status: 201 }),
        result: [],
        log: /^Failed to get output URLs: 201, /,
        requests: 2,
      },
    ];
    it('a prompt refused only when the prediction is fetched throws PromptRefusedError', async () => {
      onFetch = () => ({ status: 422, body: '{"error":"this prompt can\'t be used","code":"prompt_refused"}' });
      await assert.rejects(ApiService.generateArt('flux-schnell/predictions', 'a', '', '', null, 5), PromptRefusedError);
      assert.equal(seen.length, 2);
      assert.match(lines[0] ?? '', /^Failed to get output URLs: 422, /);
    });

    for (const c of cases) {
      it(`${c.name}: ${c.result === null ? 'absent' : 'an empty list'}`, async () => {
        if (c.create) onCreate = c.create;
        if (c.fetch) onFetch = c.fetch;
        assert.deepEqual(await ApiService.generateArt('flux-schnell/predictions', 'a', '', '', null, 5), c.result);
        assert.equal(seen.length, c.requests);
        assert.match(lines[0] ?? '', c.log);
      });
    }

    it('an empty output list is a success, not a failure', async () => {
      onFetch = () => fetched([]);
      assert.deepEqual(await ApiService.generateArt('flux-schnell/predictions', 'a', '', '', null, 5), []);
      assert.deepEqual(lines, ['[]']);
    });

    it('does not send the token to a fetch address on another origin', async () => {
      let stranger = 0;
      const other = http.createServer((_req, res) => {
        stranger++;
        res.end(JSON.stringify({ output: OUTPUT }));
      });
      await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
      try {
        const elsewhere = `http://127.0.0.1:${(other.address() as net.AddressInfo).port}/v1/predictions/p1`;
        onCreate = () => created({ urls: { ...urls(), get: elsewhere } });
        assert.deepEqual(await ApiService.generateArt('flux-schnell/predictions', 'a', '', '', null, 5), []);
        assert.equal(stranger, 0);
        assert.match(lines[0], /^Error fetching output URLs: /);
      } finally {
        other.close();
      }
    });

    it('logs a connection failure as an error and is absent', async () => {
      configureApiService({ baseUrl: `http://127.0.0.1:${await freePort()}`, inpaintingModelVersion: VERSION, bearer: async () => 't' });
      try {
        assert.equal(await ApiService.generateArt('flux-1.1-pro', 'a', '', '', null, 5), null);
        assert.match(lines[0], /^Error generating art: /);
      } finally {
        configureApiService({
          baseUrl: base,
          inpaintingModelVersion: VERSION,
          bearer: async () => 'dev-token-0123456789abcdef0123456789abcdef',
        });
      }
    });

    it('keeps concurrent calls apart', async () => {
      onCreate = (s) => {
        const id = JSON.parse(s.body).input.prompt as string;
        return created({ id, urls: urls(id) });
      };
      onFetch = (s) => fetched([`https://pictures.example/${s.path.split('/').pop()}.png`]);
      const [a, b] = await Promise.all([
        ApiService.generateArt('flux-1.1-pro', 'first', '', '', null, 5),
        ApiService.generateArt('flux-schnell/predictions', 'second', '', '', null, 5),
      ]);
      assert.deepEqual([a, b], [['https://pictures.example/first.png'], ['https://pictures.example/second.png']]);
    });
  });

  it('getOutputUrls makes exactly one request', async () => {
    assert.deepEqual(await ApiService.getOutputUrls(`${base}/v1/predictions/p1`), OUTPUT);
    assert.deepEqual(
      seen.map((s) => s.method),
      ['GET'],
    );
  });
});
