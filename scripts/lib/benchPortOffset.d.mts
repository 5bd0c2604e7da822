/**
 * Picks the benchmark port offset: argument first, then environment, then 5000.
 */
export function benchPortOffset(argv?: string[], env?: NodeJS.ProcessEnv): number;
