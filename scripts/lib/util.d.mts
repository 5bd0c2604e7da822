/**
 * Locates the repository root and polls for conditions.
 */
export const ROOT: string;

export interface WaitOptions {
  /**
   * At least one check runs, even with 0.
   */
  timeoutMs?: number;
  intervalMs?: number;
  what?: string;
}

export function waitFor<T>(check: () => T | Promise<T>, options?: WaitOptions): Promise<T>;

export function waitForHttp(url: string, options?: WaitOptions): Promise<true>;
