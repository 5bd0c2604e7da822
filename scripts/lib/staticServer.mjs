// A small static file server for the exported web app: loopback only, unknown paths fall back to
// index.html so client-side routes load. It compresses text as a production host does (brotli or gzip,
// whichever the browser takes; pictures and fonts already compressed go as they are), so the tests and
// benchmarks see the bytes a phone would download.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// What a host compresses: text and the formats that are not compressed inside (PNG, JPEG and WOFF2 are).
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.ico', '.wasm']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODERS = {
  br: (bytes) =>
    brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => gzip(bytes, { level: 9 }),
};

// The export names scripts, fonts and pictures after their content, so they never change under one
// name: the browser keeps them. The page itself is asked for anew each time.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

function cacheControl(root, file) {
  return HASHED.test(path.basename(file)) && file !== path.join(root, 'index.html') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to answer with, from the request's Accept-Encoding: brotli before gzip, none refused. */
function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

export function serveStatic(dir, port, host = '127.0.0.1') {
  const root = path.resolve(dir);
  // Each file is compressed once per encoding; the export does not change while it is served.
  const encoded = new Map();
  const encodedFile = (file, encoding) => {
    const key = `${encoding}:${file}`;
    if (!encoded.has(key)) encoded.set(key, fs.promises.readFile(file).then(ENCODERS[encoding]));
    return encoded.get(key);
  };
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, `.${urlPath}`);
    // Never serve outside the folder, whatever the path says.
    if (!file.startsWith(root + path.sep) && file !== root) file = path.join(root, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const ext = path.extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': cacheControl(root, file) };
    const encoding = COMPRESSED.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (COMPRESSED.has(ext)) headers.Vary = 'Accept-Encoding';
    if (!encoding) {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    encodedFile(file, encoding).then(
      (body) => {
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(body);
      },
      (err) => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(String(err));
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
