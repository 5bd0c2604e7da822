/*
 * Types the plain JavaScript emulatorEnv for TypeScript callers.
 */
import type { EmulatorPorts } from './emulators.mjs';

/**
 * Reads only the auth, firestore and storage ports.
 */
export function emulatorEnv(ports: EmulatorPorts, projectId: string): Record<string, string>;
