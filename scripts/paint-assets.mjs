#!/usr/bin/env node
// Paints Vexa's own artwork into app/assets: the seven sign-in backgrounds, the sign-in logo and the
// dark logo. Everything is drawn here from shapes and gradients, so the pictures carry no outside work.
// The backgrounds are seven frames of one slow drift of light: shown in turn every half second they
// read as motion, and frame 7 leads back into frame 1 without a jump.
//   node scripts/paint-assets.mjs
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ROOT } from './lib/util.mjs';

const ASSETS = path.join(ROOT, 'app', 'assets');
const FRAMES = 7;
const W = 720;
const H = 1280;

// Deterministic pseudo-random numbers, so a re-run paints the same pictures byte for byte.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BLOBS = [
  { color: '#00D5D6', r: 360, x: 0.2, y: 0.22, ax: 0.16, ay: 0.08, opacity: 0.65 },
  { color: '#886EE4', r: 420, x: 0.82, y: 0.38, ax: 0.12, ay: 0.1, opacity: 0.6 },
  { color: '#FF003E', r: 300, x: 0.35, y: 0.78, ax: 0.18, ay: 0.06, opacity: 0.45 },
  { color: '#612774', r: 460, x: 0.7, y: 0.92, ax: 0.1, ay: 0.08, opacity: 0.7 },
  { color: '#3A7BFF', r: 260, x: 0.55, y: 0.55, ax: 0.22, ay: 0.14, opacity: 0.35 },
];

function backgroundSvg(frame) {
  const phase = (2 * Math.PI * frame) / FRAMES;
  const blobs = BLOBS.map((b, i) => {
    const cx = (b.x + b.ax * Math.sin(phase + i * 1.3)) * W;
    const cy = (b.y + b.ay * Math.cos(phase + i * 0.9)) * H;
    const r = b.r * (1 + 0.08 * Math.sin(phase * 2 + i));
    return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="url(#g${i})" opacity="${b.opacity}"/>`;
  }).join('\n');
  const gradients = BLOBS.map(
    (b, i) =>
      `<radialGradient id="g${i}"><stop offset="0" stop-color="${b.color}"/><stop offset="1" stop-color="${b.color}" stop-opacity="0"/></radialGradient>`,
  ).join('\n');

  // Three soft ribbons that sway with the frame.
  const ribbons = [0, 1, 2]
    .map((k) => {
      const y0 = H * (0.3 + 0.22 * k);
      const sway = 90 * Math.sin(phase + k * 2.1);
      const d = `M -40 ${y0.toFixed(1)} C ${W * 0.3} ${(y0 - 160 + sway).toFixed(1)}, ${W * 0.65} ${(y0 + 160 - sway).toFixed(1)}, ${W + 40} ${(y0 + sway / 2).toFixed(1)}`;
      return `<path d="${d}" fill="none" stroke="url(#ribbon)" stroke-width="${26 - k * 6}" stroke-linecap="round" opacity="${0.28 - k * 0.06}"/>`;
    })
    .join('\n');

  // Small stars, fixed in place, twinkling from frame to frame.
  const rand = rng(7);
  const stars = Array.from({ length: 70 }, (_, i) => {
    const x = rand() * W;
    const y = rand() * H;
    const size = 0.8 + rand() * 1.8;
    const twinkle = 0.25 + 0.55 * (0.5 + 0.5 * Math.sin(phase + i));
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${size.toFixed(2)}" fill="#FFFFFF" opacity="${twinkle.toFixed(2)}"/>`;
  }).join('\n');

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="base" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#0B0A24"/><stop offset="0.55" stop-color="#1B1642"/><stop offset="1" stop-color="#26225B"/>
</linearGradient>
<linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="#00D5D6"/><stop offset="0.5" stop-color="#886EE4"/><stop offset="1" stop-color="#FF003E"/>
</linearGradient>
<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="40"/></filter>
<filter id="glow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="6"/></filter>
${gradients}
</defs>
<rect width="${W}" height="${H}" fill="url(#base)"/>
<g filter="url(#soft)">${blobs}</g>
<g filter="url(#glow)">${ribbons}</g>
${stars}
<rect width="${W}" height="${H}" fill="#000000" opacity="0.18"/>
</svg>`;
}

// The wordmark, drawn as strokes on a 100-high grid. Strokes run past the band and are clipped to it,
// so every letter ends flat at the top and the bottom line.
const OVER = 0.2;
const extend = ([x1, y1], [x2, y2]) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  return [
    [x1 - dx * OVER, y1 - dy * OVER],
    [x2 + dx * OVER, y2 + dy * OVER],
  ];
};
const line = (a, b) => {
  const [[x1, y1], [x2, y2]] = extend(a, b);
  return `M ${x1.toFixed(2)} ${y1.toFixed(2)} L ${x2.toFixed(2)} ${y2.toFixed(2)}`;
};
// Each letter is drawn at its own place along the line: one gradient then runs across the whole word.
const LETTERS = [
  // V: two strokes meeting below the band's bottom line, so the point is cut flat.
  (x) => `${line([x, 0], [x + 32, 100])} ${line([x + 64, 0], [x + 32, 100])}`,
  (x) => `M ${x + 66} 0 H ${x + 4} V 100 H ${x + 66} M ${x + 4} 50 H ${x + 54}`,
  (x) => `${line([x, 0], [x + 64, 100])} ${line([x + 64, 0], [x, 100])}`,
  (x) => `${line([x + 32, 0], [x, 100])} ${line([x + 32, 0], [x + 64, 100])} M ${x + 14} 66 H ${x + 50}`,
];
const LETTER_W = 64;
const GAP = 26;
const STROKE = 14;

function wordmarkSvg({ width, height, ink, glow }) {
  const wordW = LETTERS.length * LETTER_W + (LETTERS.length - 1) * GAP;
  // The letters take three fifths of the height, leaving room for the halo and the spark.
  const scale = Math.min((width * 0.82) / wordW, (height * 0.6) / 100);
  const ox = (width - wordW * scale) / 2;
  const oy = (height - 100 * scale) / 2;
  const letters = (stroke) =>
    LETTERS.map(
      (letter, i) =>
        `<path d="${letter(i * (LETTER_W + GAP))}" fill="none" stroke="${stroke}" stroke-width="${STROKE}" stroke-linecap="butt" stroke-linejoin="miter" stroke-miterlimit="10"/>`,
    ).join('\n');
  // A four-pointed spark above the A's apex.
  const sx = 3 * (LETTER_W + GAP) + 32 + 30;
  const sy = -14;
  const spark = `<path d="M ${sx} ${sy - 14} Q ${sx + 2} ${sy - 2} ${sx + 14} ${sy} Q ${sx + 2} ${sy + 2} ${sx} ${sy + 14} Q ${sx - 2} ${sy + 2} ${sx - 14} ${sy} Q ${sx - 2} ${sy - 2} ${sx} ${sy - 14} Z" fill="${ink === 'dark' ? '#886EE4' : '#FFFFFF'}"/>`;
  const stroke = ink === 'dark' ? 'url(#deep)' : 'url(#bright)';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="bright" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${wordW}" y2="100">
<stop offset="0" stop-color="#00D5D6"/><stop offset="0.55" stop-color="#886EE4"/><stop offset="1" stop-color="#FF3D7F"/>
</linearGradient>
<linearGradient id="deep" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${wordW}" y2="100">
<stop offset="0" stop-color="#26225B"/><stop offset="1" stop-color="#612774"/>
</linearGradient>
<clipPath id="band"><rect x="-40" y="0" width="${wordW + 80}" height="100"/></clipPath>
<filter id="halo" x="-20%" y="-60%" width="140%" height="220%"><feGaussianBlur stdDeviation="7"/></filter>
</defs>
<g transform="translate(${ox.toFixed(2)} ${oy.toFixed(2)}) scale(${scale.toFixed(4)})">
${glow ? `<g filter="url(#halo)" opacity="0.7"><g clip-path="url(#band)">${letters('#886EE4')}</g></g>` : ''}
<g clip-path="url(#band)">${letters(stroke)}</g>
${spark}
</g>
</svg>`;
}

// The app icon's mark: the wordmark's V on a 100-high grid, centred, taking `share` of the picture's
// height. With a background it is the launcher icon; without, the adaptive icon's foreground (Android
// masks that to a circle or squircle, so the mark keeps inside the middle two thirds).
function markSvg({ size, share, background }) {
  const scale = (size * share) / 100;
  const ox = (size - LETTER_W * scale) / 2;
  const oy = (size - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs>
<linearGradient id="night" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#26225B"/><stop offset="1" stop-color="#612774"/>
</linearGradient>
<linearGradient id="bright" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${LETTER_W}" y2="100">
<stop offset="0" stop-color="#00D5D6"/><stop offset="0.55" stop-color="#886EE4"/><stop offset="1" stop-color="#FF3D7F"/>
</linearGradient>
<clipPath id="band"><rect x="-40" y="0" width="${LETTER_W + 80}" height="100"/></clipPath>
<filter id="halo" x="-40%" y="-40%" width="180%" height="180%"><feGaussianBlur stdDeviation="6"/></filter>
</defs>
${background ? `<rect width="${size}" height="${size}" fill="url(#night)"/>` : ''}
<g transform="translate(${ox.toFixed(2)} ${oy.toFixed(2)}) scale(${scale.toFixed(4)})">
<g filter="url(#halo)" opacity="0.7"><g clip-path="url(#band)"><path d="${LETTERS[0](0)}" fill="none" stroke="#886EE4" stroke-width="${STROKE * 1.3}"/></g></g>
<g clip-path="url(#band)"><path d="${LETTERS[0](0)}" fill="none" stroke="url(#bright)" stroke-width="${STROKE * 1.3}" stroke-linecap="butt" stroke-linejoin="miter" stroke-miterlimit="10"/></g>
</g>
</svg>`;
}

async function write(file, image) {
  const out = path.join(ASSETS, file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await image.toFile(out);
  const kb = (fs.statSync(out).size / 1024).toFixed(0);
  console.log(`${path.relative(ROOT, out)}  ${kb} KB`);
}

for (let frame = 0; frame < FRAMES; frame++) {
  const png = sharp(Buffer.from(backgroundSvg(frame))).png({ palette: true, colours: 96, dither: 0.6, effort: 10, compressionLevel: 9 });
  await write(`background/${frame + 1}.png`, png);
}
await write(
  'images/vexa-logo.png',
  sharp(Buffer.from(wordmarkSvg({ width: 1020, height: 340, ink: 'bright', glow: true }))).png({ compressionLevel: 9 }),
);
await write(
  'logo/vexa-dark.png',
  sharp(Buffer.from(wordmarkSvg({ width: 1020, height: 340, ink: 'dark', glow: false }))).png({ compressionLevel: 9 }),
);
// The native build's launcher icons and launch screen (app.config.ts names them).
await write('icons/icon.png', sharp(Buffer.from(markSvg({ size: 1024, share: 0.56, background: true }))).png({ compressionLevel: 9 }));
await write(
  'icons/adaptive-icon.png',
  sharp(Buffer.from(markSvg({ size: 1024, share: 0.42, background: false }))).png({ compressionLevel: 9 }),
);
await write(
  'icons/splash-icon.png',
  sharp(Buffer.from(wordmarkSvg({ width: 1024, height: 1024, ink: 'bright', glow: true }))).png({ compressionLevel: 9 }),
);
