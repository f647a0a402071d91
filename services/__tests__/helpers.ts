// Shared by the service tests: a real server on a free port, requests to it and the parts of a screen.
// Whether the app takes what is served is for the app's own records to say (app_records.ts).
import { request as httpRequest } from 'node:http';
import type { Limits } from '../src/limits';
import { startServices, type RunningServices } from '../src/server';

export const ADMIN_TOKEN = 'test-admin-token';
export const TRACKING_KEY = '0123456789abcdef0123456789abcdef';

export async function startTestServices(limits?: Partial<Limits>): Promise<RunningServices> {
  return startServices({ port: 0, host: '127.0.0.1', adminToken: ADMIN_TOKEN, trackingKey: TRACKING_KEY, limits });
}

export function admin(base: string, method: string, path: string, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = { authorization: `Bearer ${ADMIN_TOKEN}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

export async function getJson(url: string): Promise<{ status: number; body: any }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.json() };
}

/** Components in document order. */
export function componentsOf(screen: any): any[] {
  return screen.sections.flatMap((s: any) => s.columns.flatMap((c: any) => c.components));
}

/** The teaser ids the app compares to spot new data: per component, in order. */
export function teaserIds(screen: any): string[] {
  return componentsOf(screen).flatMap((c) => (c.type === 'singleTeaser' ? [c.teaser.id] : (c.teasers ?? []).map((t: any) => t.id)));
}

/**
 * A request from another address of this machine (all of 127.0.0.0/8 is loopback), so the per-address
 * limits can tell a flood from the reader it must not touch.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers, localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}
