// The web build's server compresses as a production host does, so the benchmarks count the bytes a
// phone would download: text in the encoding the browser takes, pictures as they are.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { serveStatic } from '../lib/staticServer.mjs';

/**
 * 400 copies of a 33-byte line make 13,200 bytes, repetitive enough to shrink far below the
 * quarter that the size check demands.
 */
const script = Buffer.from('export const greeting = "hello";\n'.repeat(400));
/**
 * The 4,000 equal bytes would compress very well, so a reply without an encoding shows the server
 * chose to leave the picture alone.
 */
const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.get because fetch would decompress the body itself; here the body stays exactly as
 * sent, so its length is the wire size. Leaving out acceptEncoding sends no such header at all,
 * which is a different case from sending 'identity'.
 */
function get(port: number, urlPath: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Follows the encoding the reply claims, so a body that doesn't match its label throws or differs
 * from the file and fails the test.
 */
const decode = (r: Reply): Buffer =>
  r.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(r.body)
      : r.body;

describe('static server', () => {
  let server: http.Server;
  let port: number;
  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexa-static-'));
    fs.mkdirSync(path.join(dir, '_expo'));
    // 34 bytes repeated 50 times give 1,700, so the compressed page must come in under 425.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vexa</title>'.repeat(50));
    fs.writeFileSync(path.join(dir, '_expo', 'entry-0123456789abcdef0123.js'), script);
    fs.writeFileSync(path.join(dir, 'picture.png'), picture);
    // Port 0 lets the system pick a free one; the real number is known only once the server
    // listens, so the tests read it inside their bodies.
    server = await serveStatic(dir, 0);
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // An undefined encoding means the header must be absent. Null bytes mean the app's page is
  // expected instead of a file: /profile/42 matches nothing on disk. In 'br;q=0, *' the zero rules
  // brotli out while the star still admits gzip.
  const cases: { name: string; path: string; accept?: string; encoding: string | undefined; bytes: Buffer | null }[] = [
    {
      name: 'a script to a browser taking brotli and gzip',
      path: '/_expo/entry-0123456789abcdef0123.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      bytes: script,
    },
    {
      name: 'a script to a browser taking gzip only',
      path: '/_expo/entry-0123456789abcdef0123.js',
      accept: 'gzip',
      encoding: 'gzip',
      bytes: script,
    },
    {
      name: 'a script when brotli is refused',
      path: '/_expo/entry-0123456789abcdef0123.js',
      accept: 'br;q=0, *',
      encoding: 'gzip',
      bytes: script,
    },
    {
      name: 'a script to a client asking for no encoding',
      path: '/_expo/entry-0123456789abcdef0123.js',
      encoding: undefined,
      bytes: script,
    },
    {
      name: 'a script when every encoding is refused',
      path: '/_expo/entry-0123456789abcdef0123.js',
      accept: 'identity',
      encoding: undefined,
      bytes: script,
    },
    { name: 'a route of the app (its page)', path: '/profile/42', accept: 'br', encoding: 'br', bytes: null },
    { name: 'a picture, as it is', path: '/picture.png', accept: 'gzip, deflate, br', encoding: undefined, bytes: picture },
  ];
  for (const c of cases) {
    it(`serves ${c.name}`, async () => {
      const first = await get(port, c.path, c.accept);
      assert.equal(first.status, 200);
      assert.equal(first.headers['content-encoding'], c.encoding);
      if (c.bytes) assert.deepEqual(decode(first), c.bytes);
      else assert.match(decode(first).toString(), /<title>Vexa<\/title>/);
      if (c.encoding) {
        assert.ok(first.body.length < decode(first).length / 4, `${first.body.length} bytes on the wire`);
        // The length must count compressed bytes; the original size would leave a client waiting
        // for more.
        assert.equal(Number(first.headers['content-length']), first.body.length);
        // A second ask gets the same bytes (compressed once and kept).
        assert.deepEqual((await get(port, c.path, c.accept)).body, first.body);
      }
    });
  }

  // Without Vary, a shared cache could hand a brotli body to a client that can't read it. Both
  // requests accept br, so the difference comes from the file served.
  it('tells caches that a compressed answer depends on Accept-Encoding, and that a picture does not', async () => {
    assert.equal((await get(port, '/_expo/entry-0123456789abcdef0123.js', 'br')).headers.vary, 'Accept-Encoding');
    assert.equal((await get(port, '/picture.png', 'br')).headers.vary, undefined);
  });
});
