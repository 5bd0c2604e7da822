#!/usr/bin/env node
// How long the generation service takes to draw one local answer: four 1024x1024 PNG pictures for a
// prompt, drawn and encoded, as the app waits for it. Prints the median of several prompts.
//   node scripts/bench/generation.mjs [--runs N]
import { register } from 'tsx/esm/api';

register();
const { drawPictures } = await import('../../services/src/generation/draw.ts');
const { editPictures } = await import('../../services/src/generation/edit.ts');

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 7;
const prompts = [
  'a lighthouse on a stormy coast at night',
  'pastel spring garden with butterflies',
  'neon cyberpunk city in the rain',
  'a bowl of ramen, studio light',
  'misty mountains at dawn',
  'cat astronaut floating in space',
  'golden wheat fields under a summer sky',
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function time(fn) {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// The first call pays for module compilation and JIT warm-up, which a running service has long paid.
await drawPictures('warm-up', 4, 1024, 1024);

const text = [];
for (let i = 0; i < runs; i++) text.push(await time(() => drawPictures(prompts[i % prompts.length], 4, 1024, 1024)));

const source = (await drawPictures('a source photo', 1, 1024, 768))[0];
const edits = [];
for (let i = 0; i < runs; i++) edits.push(await time(() => editPictures(source, prompts[i % prompts.length], 4, 512, 512, 40_000_000)));

const fmt = (ms) => `${Math.round(ms)} ms`;
console.log(
  `generation: four 1024x1024 pictures, median of ${runs}: ${fmt(median(text))} (min ${fmt(Math.min(...text))}, max ${fmt(Math.max(...text))}; goal <= 1000 ms)`,
);
console.log(`generation: four 512x512 edits of a 1024x768 picture, median of ${runs}: ${fmt(median(edits))}`);
