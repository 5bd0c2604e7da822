/**
 * Runs the web export, resolving to `out` on exit 0.
 */
export function exportWeb(options: {
  cwd?: string;
  out: string;
  env?: Record<string, string>;
  logFile: string;
  /**
   * Wiped before the export starts.
   */
  cacheDir?: string;
}): Promise<string>;
