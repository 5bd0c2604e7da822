/*
 * Runs the referral service on a free local port and asks it for house ads over HTTP, as a browser
 * on another origin would. The tests share one server, and with it the place in the rotation, so
 * none of them relies on which ad comes first.
 */
import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config.js';
import type { HouseAd } from '../src/houseAds.js';
import { buildReferralService } from '../src/referral.js';

/**
 * Set here so that the picture's address asserted below does not depend on the environment.
 */
const config = loadConfig({ ...process.env, VEXA_GENERATION_PUBLIC_URL: 'http://127.0.0.1:18703' });

describe('house ads', () => {
  const app = buildReferralService(config);
  let base = '';
  const next = async () => {
    const res = await fetch(`${base}/house-ads/next`, { headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // An ad is handed out per request, so a cached answer would repeat one.
    assert.equal(res.headers.get('cache-control'), 'no-store');
    return (await res.json()) as HouseAd;
  };

  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
  });
  after(() => app.close());

  it('hands out complete ads in turn, with the placeholder picture', async () => {
    const ads = [];
    // Four draws from a rotation of three: A, B, C and then A again, wherever the rotation stood.
    for (let i = 0; i < 4; i++) ads.push(await next());
    for (const ad of ads) {
      assert.deepEqual(Object.keys(ad).sort(), ['body', 'clickUrl', 'imageUrl', 'title']);
      assert.ok(ad.title.length > 0 && ad.body.length > 0);
      assert.equal(ad.imageUrl, 'http://127.0.0.1:18703/assets/placeholder.png');
      assert.match(ad.clickUrl, /^http:\/\/127\.0\.0\.1:\d+\/house-ads\/[a-z]+$/);
    }
    // Neighbours differ, and the turn comes round again.
    assert.notEqual(ads[0].title, ads[1].title);
    assert.equal(new Set(ads.map((a) => a.title)).size, 3);
    assert.equal(ads[3].title, ads[0].title);
  });

  it('answers the browser preflight for GET', async () => {
    const res = await fetch(`${base}/house-ads/next`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /\bGET\b/);
  });

  it('serves the page a click lands on, and 404 for an unknown ad', async () => {
    const ad = await next();
    // Only the path is kept, so the request goes to this server whatever host and port the ad's
    // link names.
    const path = new URL(ad.clickUrl).pathname;
    const page = await fetch(`${base}${path}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.ok((await page.text()).includes(ad.title));
    // The name decodes to a script tag, and the fixed JSON answer repeats none of it.
    const missing = await fetch(`${base}/house-ads/%3Cscript%3E`);
    assert.equal(missing.status, 404);
    assert.deepEqual(await missing.json(), { error: 'not found' });
  });
});
