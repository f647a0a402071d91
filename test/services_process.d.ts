/**
 * Types the launcher of the services process, whose promise yields a handle to stop it.
 */
export interface ServicesHandle {
  readonly url: string;
  readonly adminToken: string;
  readonly pid: number | undefined;
  stop(): Promise<void>;
}

export function startServicesProcess(options?: { port?: number; env?: Record<string, string>; timeoutMs?: number }): Promise<ServicesHandle>;
