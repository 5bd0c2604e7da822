/*
 * Ports from `emulatorPorts` go to `startEmulators`, which checks they are free, prepares the
 * binaries itself and waits for readiness in the log.
 */
import type { ChildProcess } from 'node:child_process';

export interface EmulatorPorts {
  auth: number;
  firestore: number;
  firestoreWebsocket: number;
  storage: number;
  hub: number;
  logging: number;
}

export function emulatorPorts(offset?: number): EmulatorPorts;

export function prepareEmulatorBinaries(stateDir: string): { env: Record<string, string>; notes: string[] };

export interface RunningEmulators {
  child: ChildProcess & { pid: number };
  logFile: string;
  /** The exit code, or the signal's name, once the CLI has ended. */
  exited: Promise<number | NodeJS.Signals>;
  /**
   * Sends SIGINT, then SIGKILL if the CLI still runs after 30 seconds.
   */
  stop(): Promise<void>;
}

export function startEmulators(options: {
  projectId: string;
  ports: EmulatorPorts;
  stateDir: string;
  /**
   * Imported only when it already holds an export's metadata file.
   */
  dataDir?: string;
  log?: (line: string) => void;
  quiet?: boolean;
}): Promise<RunningEmulators>;
