const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds of a duration in milliseconds, "mm:ss"; whole hours drop out. */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
