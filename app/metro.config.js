// The build's settings are inlined into the bundle at transform time, so they are part of Metro's
// cache key: a build with other settings never reuses transforms made with the old ones.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settingsFile = path.join(__dirname, 'settings.local.json');
const settings = [
  ...Object.entries(process.env).filter(([k]) => k.startsWith('VEXA_')).sort(),
  fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8') : '',
];
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);

module.exports = config;
