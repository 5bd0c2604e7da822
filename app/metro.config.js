// The build's settings are inlined into the bundle at transform time, so they are part of Metro's
// cache key: a build with other settings never reuses transforms made with the old ones.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settingsFile = path.join(__dirname, 'settings.local.json');
const settings = [
  ...Object.entries(process.env)
    .filter(([k]) => k.startsWith('VEXA_'))
    .sort(),
  fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8') : '',
];
config.cacheVersion = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);

// Fonts and pictures of installed packages do not change while the development server runs, but it
// marks every answer "no-store", so the browser fetched each font again on every screen that asked for
// it. Those answers may be kept for an hour; the app's own assets stay uncached so edits show at once.
const PACKAGE_ASSET = /^\/assets\/\?unstable_path=[^&]*node_modules/;
const NO_STORE_HEADERS = /^(cache-control|pragma|expires|surrogate-control)$/i;
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhance ? enhance(middleware, server) : middleware;
  return (req, res, next) => {
    if (PACKAGE_ASSET.test(req.url ?? '')) {
      res.setHeader('Cache-Control', 'public, max-age=3600');
      const setHeader = res.setHeader.bind(res);
      res.setHeader = (name, value) => (NO_STORE_HEADERS.test(name) ? res : setHeader(name, value));
    }
    return inner(req, res, next);
  };
};

// See metro/re2jsStub.js.
const RE2JS_STUB = path.join(__dirname, 'metro/re2jsStub.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 're2js') return { type: 'sourceFile', filePath: RE2JS_STUB };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
