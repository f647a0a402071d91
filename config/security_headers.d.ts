/** Every header the app's pages and files are served with, from the resolved deployment (by default the environment's). */
export function securityHeaders(deployment?: object): Record<string, string>;
