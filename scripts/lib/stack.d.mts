/*
 * Derives one run's ports from an offset, turns them into process environments, and runs the
 * services on them.
 */
import type { EmulatorPorts } from './emulators.mjs';

export interface StackPorts {
  emulators: EmulatorPorts;
  messageServer: number;
  referral: number;
  generation: number;
  analyticsCollector: number;
  web: number;
}

export function stackPorts(offset: number): StackPorts;

export function servicesEnv(ports: StackPorts, projectId: string): Record<string, string>;

export function appEnv(ports: StackPorts, projectId: string): Record<string, string>;

export interface ServiceExit {
  name: string;
  /**
   * The exit code, else the signal name, else -1.
   */
  code: number | NodeJS.Signals;
  /**
   * False once five restarts already fall within the last minute.
   */
  restarting: boolean;
}

export interface RunningServices {
  /** Process id of each service by name ("generation", ...). */
  pids(): Record<string, number>;
  /**
   * Sends SIGTERM, then SIGKILL after ten seconds, and waits for running services to exit.
   */
  stop(): Promise<void>;
}

export function startServices(options: {
  ports: StackPorts;
  projectId: string;
  logFile: string;
  onExit?: (exit: ServiceExit) => void;
}): Promise<RunningServices>;
