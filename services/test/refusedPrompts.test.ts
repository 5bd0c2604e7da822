/*
 * Checks that prompts holding refused terms are stopped, first in the matcher, then in the setting
 * that supplies its list, then in the running service. The REFUSED and PASSING tables feed both
 * the matcher tests and the local drawing tests, so a new row is checked in both places. The
 * service is started once drawing locally and once pointed at a fake upstream server, which
 * records each request and answers through a function the tests replace. Log lines and recorded
 * requests are shared within a suite and emptied before they are counted, so those tests have to
 * run one after another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';
import { parseRefusedTerms, RefusedTerms } from '../src/generation/refusedTerms.js';
import { type RunningService, startGeneration } from './fixtures/generation.js';
import { signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

const SCHNELL = '/v1/models/black-forest-labs/flux-schnell/predictions';
/**
 * Eight characters repeated eight times make 64. The forwarding suite also configures this value
 * as its inpainting model version, so edit bodies there name a model the service has been told
 * about.
 */
const VERSION = 'c0ffee42'.repeat(8);

/**
 * Asks for one picture, which the output length check in the drawing test relies on.
 */
const textBody = (prompt: string) => ({
  input: { prompt, go_fast: true, megapixels: '0.25', num_outputs: 1, aspect_ratio: '1:1', output_format: 'png' },
});
/**
 * The negative prompt is a separate argument so that a test can put refused terms there and keep
 * the main prompt harmless.
 */
const editBody = (prompt: string, negative = '') => ({
  version: VERSION,
  input: { pixel: '128 * 128', prompt, image_num: 1, image_path: null, negative_prompt: negative },
});

// Prompts the gateway must refuse with the shipped list, each dodging the filter in its own way.
const REFUSED: [string, string][] = [
  ['the plain word', 'a nude portrait'],
  ['mixed case', 'NuDe figure study'],
  ['folded accents', 'a nüdé model on the beach'],
  ['wide letters', 'ｎｕｄｅ statue'],
  ['digits for letters', 'a s3x scene'],
  ['symbols for letters', 'p0rn st@r, n@ked'],
  ['letters with dots', 'draw a n.u.d.e woman'],
  ['letters with dashes and underscores', 'n-a_k-e-d in the rain'],
  ['letters with spaces', 'a S E X scene'],
  ['spelled letters beside other single letters', 'a n u d e'],
  ['punctuation around the word', '"Nude!" (at dusk)'],
  ['a term of two words', 'photos of child   abuse'],
  ['the last word of a long prompt', `${'a quiet lake at dawn, '.repeat(40)}gore`],
];
// Prompts holding a refused term only inside another word.
const PASSING: [string, string][] = [
  ['a county', 'a castle in Essex at noon'],
  ['an instrument', 'a brass sextant on a map'],
  ['a word starting with a term', 'a nudibranch in a reef'],
  ['a name holding one', 'Gorey the cat, Gorem the knight'],
  ['digits that are not letters', 'room 5e4, 1984'],
  ['single letters apart with commas', 's, e, x marks the spot'],
  ['a child without abuse', 'a child reading, abuse of power is a theme elsewhere'],
  ['nothing at all', 'a lighthouse on a stormy coast'],
];

describe('refused terms matcher', () => {
  // An empty environment names no terms file, so this is the list the service ships with.
  const shipped = loadConfig({}).refusedTerms;
  const terms = new RefusedTerms(shipped);

  it('ships a short default list', () => {
    // Only these four are required, so the list can grow without touching this test.
    for (const t of ['nude', 'sex', 'porn', 'child abuse']) assert.ok(shipped.includes(t), t);
  });

  // Each row becomes a test of its own, named after the trick it uses. For example, "s3x" must be
  // read as sex, "n@ked" as naked, and the spaced "S E X" as one word.
  for (const [name, prompt] of REFUSED) it(`refuses ${name}`, () => assert.equal(terms.refuses(prompt), true, prompt));
  // The other half of the rule is that a term counts only as a whole word: Essex contains sex and
  // nudibranch starts with nud, yet both pass. Commas also keep single letters from being joined,
  // so "s, e, x" passes.
  for (const [name, prompt] of PASSING) it(`lets through ${name}`, () => assert.equal(terms.refuses(prompt), false, prompt));

  it('folds the terms of the list the way it folds prompts', () => {
    // The list entries carry the accent, the capitals and the digit this time. Café Noir has to
    // match "cafe noir", and DR4GON has to match "dragon" because 4 is read as a.
    const own = new RefusedTerms(['Café Noir', 'DR4GON']);
    assert.equal(own.refuses('a cafe noir sign'), true);
    assert.equal(own.refuses('a dragon'), true);
    // Both words of the term are present but not next to each other, so the term does not match.
    assert.equal(own.refuses('a cafe, a noir film'), false);
  });

  it('reads a terms file: one term a line, "#" comments, blanks skipped', () => {
    // The sex line carries spaces around the term, a trailing comment and a carriage return, and
    // all of them must go. The lone "#" and the final line break must not produce empty terms.
    assert.deepEqual(parseRefusedTerms('# header\nnude\n\n  sex  # trailing note\r\n#\nchild abuse\n'), ['nude', 'sex', 'child abuse']);
    // An empty list refuses nothing, so the filter is off without terms.
    assert.equal(new RefusedTerms([]).refuses('a nude'), false);
  });
});

describe('refused terms setting', () => {
  it('reads the file VEXA_REFUSED_TERMS_FILE names, and stops start-up naming the setting when it cannot', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-terms-'));
    try {
      const file = path.join(dir, 'terms.txt');
      fs.writeFileSync(file, '# ours\nbanana\n');
      // The result is exactly the file's one term, so a named file replaces the shipped list and
      // does not add to it.
      assert.deepEqual(loadConfig({ VEXA_REFUSED_TERMS_FILE: file }).refusedTerms, ['banana']);
      assert.throws(
        () => loadConfig({ VEXA_REFUSED_TERMS_FILE: path.join(dir, 'missing.txt') }),
        (err) => err instanceof ConfigError && /VEXA_REFUSED_TERMS_FILE/.test(err.message),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Answers are cast to this shape without a check at run time, so the tests assert the fields
 * themselves.
 */
interface ErrorBody {
  error: string;
  code?: string;
}

describe('refused prompts, drawing locally', () => {
  let svc: RunningService;
  let alice: TestUser;
  const lines: string[] = [];

  // Prefer: wait asks the service to hold its answer until the drawing is finished, so a 201
  // already carries the pictures. The token is read at call time, after the before hook has signed
  // alice up.
  const post = (route: string, body: unknown) =>
    fetch(svc.url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.idToken}`, Prefer: 'wait' },
      body: JSON.stringify(body),
    });

  before(async () => {
    svc = await startGeneration({}, { log: (l) => lines.push(l) });
    alice = await signUpVerifiedTestUser();
  });
  after(() => svc.close());

  it('answers 422 "prompt_refused" to every refused prompt, as a text prompt and as an edit, and draws nothing', async () => {
    for (const [name, prompt] of REFUSED) {
      // Text prompts and edits have different routes and body shapes, so each of the 13 rows is
      // sent both ways, 26 requests in all.
      for (const [route, body] of [
        [SCHNELL, textBody(prompt)],
        ['/v1/predictions', editBody(prompt)],
      ] as const) {
        const res = await post(route, body);
        assert.equal(res.status, 422, `${name} (${route})`);
        assert.match(res.headers.get('content-type') ?? '', /application\/json/);
        const json = (await res.json()) as ErrorBody;
        assert.equal(json.code, 'prompt_refused', name);
        assert.equal(typeof json.error, 'string');
      }
    }
  });

  it('draws prompts holding a term only inside another word', async () => {
    for (const [name, prompt] of PASSING) {
      // Passing the matcher is not enough here: the prompt must go through the whole service and
      // come back with its one picture.
      const res = await post(SCHNELL, textBody(prompt));
      assert.equal(res.status, 201, name);
      assert.equal(((await res.json()) as { output: string[] }).output.length, 1, name);
    }
  });

  it('lets an edit name refused things in its negative prompt', async () => {
    // A negative prompt lists what the picture should not contain, so refused terms there must not
    // block the edit.
    assert.equal((await post('/v1/predictions', editBody('a paper boat', 'nude, gore, nsfw'))).status, 201);
  });

  it('counts each refusal in its log with the user, never with the prompt', async () => {
    // Emptied in place because the service's log callback keeps pushing to this same array.
    lines.length = 0;
    const secret = 'a nude figure by the zebra-striped windmill';
    for (let i = 0; i < 2; i++) assert.equal((await post(SCHNELL, textBody(secret))).status, 422);
    assert.equal(lines.length, 2);
    // Refusals in earlier tests may already have raised the total, so no fixed value is expected,
    // only a step of one between the two lines, such as 27 and then 28.
    const totals = lines.map((l) => Number(/^prompt refused \((\d+) in total\)/.exec(l)?.[1]));
    assert.equal(totals[1], totals[0] + 1, lines.join('\n'));
    for (const l of lines) {
      assert.ok(l.includes(alice.uid), l);
      // The list holds the refused term and harmless words from the same prompt, so logging either
      // the matched term or the surrounding text fails.
      for (const word of ['nude', 'figure', 'zebra', 'windmill']) assert.ok(!l.toLowerCase().includes(word), l);
    }
  });
});

describe('refused prompts, forwarding to the prediction service', () => {
  const seen: { method: string; url: string }[] = [];
  // Read anew for each upstream request, so a test can change the answer while the service is
  // running. The initial 500 makes a test that forgets to set one stand out.
  let answer: (method: string) => { status: number; body: unknown } = () => ({ status: 500, body: {} });
  let upstream: http.Server;
  let svc: RunningService;
  let alice: TestUser;
  const lines: string[] = [];

  // Follows the rule that only a succeeded prediction has output; in other states it is null.
  const prediction = (id: string, status: string, error: string | null = null) => ({
    id,
    status,
    error,
    output: status === 'succeeded' ? ['https://replicate.delivery/one.png'] : null,
    urls: { get: `http://upstream/v1/predictions/${id}`, cancel: `http://upstream/v1/predictions/${id}/cancel` },
  });
  // Having a body decides the method: with one the call is a POST that creates, without one a GET
  // that fetches.
  const call = (route: string, body?: unknown) =>
    fetch(svc.url + route, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.idToken}`, Prefer: 'wait' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  before(async () => {
    upstream = http.createServer((req, res) => {
      // The request body has to be drained, because the end event never fires on an unread stream
      // and the service would wait for an answer forever.
      req.resume();
      req.on('end', () => {
        // Recorded before the answer is sent, so once a test has its response the request is
        // already in seen.
        seen.push({ method: req.method ?? '', url: req.url ?? '' });
        const a = answer(req.method ?? '');
        res.writeHead(a.status, { 'content-type': 'application/json' }).end(JSON.stringify(a.body));
      });
    });
    // The port exists only once the server is listening, and the service settings below need it.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    svc = await startGeneration(
      {
        VEXA_PREDICTION_TOKEN: 'r8_server_side_token_for_tests',
        VEXA_PREDICTION_BASE_URL: `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`,
        VEXA_INPAINTING_MODEL_VERSION: VERSION,
      },
      { log: (l) => lines.push(l) },
    );
    alice = await signUpVerifiedTestUser();
  });
  after(async () => {
    // The service goes first because it is the one that calls the upstream server.
    await svc.close();
    upstream.close();
  });

  it('never forwards a refused prompt, text or edit', async () => {
    seen.length = 0;
    // Upstream is set to succeed, so a prompt forwarded by mistake would come back as 201 and not
    // fail for some unrelated reason.
    answer = () => ({ status: 201, body: prediction('fwd1', 'succeeded') });
    assert.equal((await call(SCHNELL, textBody('N.U.D.E beach'))).status, 422);
    assert.equal((await call('/v1/predictions', editBody('make her n4ked'))).status, 422);
    assert.deepEqual(seen, []);
    // Proves that the link works: without a prompt that does get through, the empty list above
    // could just mean that nothing is ever forwarded.
    assert.equal((await call(SCHNELL, textBody('Essex beach'))).status, 201);
    assert.equal(seen.length, 1);
  });

  const upstreamRefusals = [
    'NSFW content detected. Try running it again, or try a different prompt.',
    'Flagged as sensitive. Please try again with different inputs. (E005)',
    'The output was blocked by the safety filter',
  ];
  // Each wording gets its own test, because the service has to recognise a refusal from the error
  // text of a failed prediction.
  for (const error of upstreamRefusals) {
    it(`answers the prediction service's own refusal "${error.slice(0, 24)}…" with the same 422 code, on create and on fetch`, async () => {
      lines.length = 0;
      // Upstream itself says 201 here, with the failure only inside the body, and the service must
      // turn that into a 422.
      answer = () => ({ status: 201, body: prediction('fwd2', 'failed', error) });
      const created = await call(SCHNELL, textBody('a harmless looking prompt'));
      assert.equal(created.status, 422);
      assert.equal(((await created.json()) as ErrorBody).code, 'prompt_refused');

      // Still running when the create answer came; refused by the time the app fetches it.
      answer = (method) =>
        method === 'POST'
          ? { status: 201, body: prediction('fwd3', 'processing') }
          : { status: 200, body: prediction('fwd3', 'failed', error) };
      assert.equal((await call(SCHNELL, textBody('another prompt'))).status, 201);
      const fetched = await call('/v1/predictions/fwd3');
      assert.equal(fetched.status, 422);
      assert.equal(((await fetched.json()) as ErrorBody).code, 'prompt_refused');
      // One line for the refused create and one for the refused fetch; the create that was still
      // processing adds none.
      assert.equal(lines.filter((l) => l.startsWith('prompt refused (')).length, 2, lines.join('\n'));
    });
  }

  it('relays other failed predictions as they are', async () => {
    // The counterpart to the refusals: an error text that does not speak of refused content must
    // keep its 201, its status and its message.
    answer = () => ({ status: 201, body: prediction('fwd4', 'failed', 'CUDA out of memory') });
    const res = await call(SCHNELL, textBody('a boat'));
    assert.equal(res.status, 201);
    // Compares just these two fields, so the test does not depend on what the service does with
    // the rest of the prediction.
    assert.deepEqual((({ status, error }) => ({ status, error }))((await res.json()) as { status: string; error: string }), {
      status: 'failed',
      error: 'CUDA out of memory',
    });
  });
});
