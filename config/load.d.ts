export class ConfigError extends Error {}
export const DEFAULT_SERVICES_URL: string;
export const REQUIRED: readonly string[];
// The resolved deployment; its shape is described by src/platform/deployment.ts for the app.

export function loadDeployment(options?: { deployment?: string; env?: Record<string, string | undefined> }): any;
