// Every benchmark takes its ports from one offset, so `npm run bench` can be moved clear of other runs
// with one variable: VEXA_BENCH_PORT_OFFSET (5000 by default), or --port-offset N for one benchmark
// run on its own. The benchmarks run one after another, so they can share it.
import { stackPorts } from './stack.mjs';

const DEFAULT_BENCH_PORT_OFFSET = 5000;

/** The offset of this benchmark's ports; stops with one line when it is not a whole number that fits. */
export function benchPortOffset(argv = process.argv.slice(2), env = process.env) {
  const at = argv.indexOf('--port-offset');
  const raw = at !== -1 ? argv[at + 1] : env.VEXA_BENCH_PORT_OFFSET;
  const offset = raw === undefined || raw === '' ? DEFAULT_BENCH_PORT_OFFSET : Number(raw);
  const ports = Number.isInteger(offset) ? stackPorts(offset) : null;
  const all = ports ? [...Object.values(ports.emulators), ...Object.values(ports).filter((p) => typeof p === 'number')] : [];
  if (!ports || Math.min(...all) < 1024 || Math.max(...all) > 65535) {
    console.error(`[bench] port offset ${raw} does not fit: every port must stay between 1024 and 65535 (an offset from -3376 to 56336)`);
    process.exit(1);
  }
  return offset;
}
