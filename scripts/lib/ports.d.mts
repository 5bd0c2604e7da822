/**
 * Tests ports by briefly listening on them, then releasing them.
 */
export function isPortFree(port: number, host?: string): Promise<boolean>;

export function assertPortsFree(entries: [port: number, what: string][]): Promise<void>;
