/*
 * Types the JavaScript static server for TypeScript callers.
 */
import type { Server } from 'node:http';

/**
 * Resolves once listening, rejects if the port is taken; `host` defaults to 127.0.0.1.
 */
export function serveStatic(dir: string, port: number, host?: string): Promise<Server>;
