#!/usr/bin/env node
// `npm run bench`: runs every benchmark in scripts/bench/ and prints their figures. Nothing here is a
// pass/fail test; figures depend on the machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/util.mjs';

const dir = path.join(ROOT, 'scripts/bench');
const files = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => /\.(mjs|mts|ts)$/.test(f))
      .sort()
  : [];
let failed = 0;
for (const f of files) {
  console.log(`\n# ${f}`);
  const runner = /\.m?ts$/.test(f)
    ? [path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(dir, f)]]
    : [process.execPath, [path.join(dir, f)]];
  const r = spawnSync(runner[0], runner[1], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
if (!files.length) console.log('no benchmarks');
process.exit(failed ? 1 : 0);
