// Shared by the service tests: a real server on a free port and a check of the JSON shapes
// the app's records accept.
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

type Json = unknown;
type Problems = string[];

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: Json) => v === undefined || v === null;

function optional(problems: Problems, where: string, value: Json, test: (v: Json) => boolean, what: string): void {
  if (!absent(value) && !test(value)) problems.push(`${where}: expected ${what}`);
}
function required(problems: Problems, where: string, value: Json, test: (v: Json) => boolean, what: string): void {
  if (absent(value) || !test(value)) problems.push(`${where}: required ${what}`);
}
const isText = (v: Json) => typeof v === 'string';
const isInt = (v: Json) => Number.isInteger(v);
const isBool = (v: Json) => typeof v === 'boolean';
const isList = (v: Json) => Array.isArray(v);

function checkMeta(problems: Problems, where: string, meta: Json): void {
  if (absent(meta)) return;
  if (!isObject(meta)) return void problems.push(`${where}: meta must be an object`);
  for (const key of ['pageType', 'screenName', 'marketingCategory']) optional(problems, `${where}.${key}`, meta[key], isText, 'text');
}

export function checkImage(problems: Problems, where: string, image: Json): void {
  if (!isObject(image)) return void problems.push(`${where}: image must be an object`);
  required(problems, `${where}.fid`, image.fid, isText, 'text');
  required(problems, `${where}.filename`, image.filename, isText, 'text');
  for (const key of ['title', 'description', 'alt', 'copyright', 'credits', 'source']) optional(problems, `${where}.${key}`, image[key], isText, 'text');
}

function checkVideo(problems: Problems, where: string, video: Json): void {
  if (!isObject(video)) return void problems.push(`${where}: video must be an object`);
  required(problems, `${where}.id`, video.id, isText, 'text');
  for (const key of [
    'title',
    'contentType',
    'broadcastPublisher',
    'episodePartName',
    'episodePromamsId',
    'seasonId',
    'sourceCompany',
    'tvShowId',
    'tvShowTitle',
    'upc',
  ]) {
    optional(problems, `${where}.${key}`, video[key], isText, 'text');
  }
  for (const key of ['ageRestriction', 'duration']) optional(problems, `${where}.${key}`, video[key], isInt, 'integer');
  for (const key of ['buzzContent', 'isWebExclusive', 'showProductPlacement']) optional(problems, `${where}.${key}`, video[key], isBool, 'boolean');
  for (const key of ['adRollOffsets', 'midrollOffsets', 'overlayOffsets', 'taxonomy']) optional(problems, `${where}.${key}`, video[key], isList, 'list');
  for (const key of ['somMarketing', 'trackingMetadata']) optional(problems, `${where}.${key}`, video[key], isObject, 'object');
}

export function checkTeaser(problems: Problems, where: string, teaser: Json): void {
  if (!isObject(teaser)) return void problems.push(`${where}: teaser must be an object`);
  required(problems, `${where}.id`, teaser.id, isText, 'text');
  required(problems, `${where}.title`, teaser.title, isText, 'text');
  optional(problems, `${where}.category`, teaser.category, isText, 'text');
  optional(problems, `${where}.summary`, teaser.summary, isList, 'list');
  optional(problems, `${where}.url`, teaser.url, isText, 'text');
  required(problems, `${where}.isLiveTicker`, teaser.isLiveTicker, isBool, 'boolean');
  required(problems, `${where}.isAdvertorial`, teaser.isAdvertorial, isBool, 'boolean');
  optional(problems, `${where}.ctaLabel`, teaser.ctaLabel, isText, 'text');
  optional(problems, `${where}.ctaUrl`, teaser.ctaUrl, isText, 'text');
  if (!absent(teaser.image)) checkImage(problems, `${where}.image`, teaser.image);
  if (!absent(teaser.video)) checkVideo(problems, `${where}.video`, teaser.video);
  checkMeta(problems, where, teaser.meta);
}

function checkComponent(problems: Problems, where: string, c: Json): void {
  if (!isObject(c)) return void problems.push(`${where}: component must be an object`);
  required(problems, `${where}.id`, absent(c.id) ? c.uuid : c.id, isText, 'text id or uuid');
  required(problems, `${where}.type`, c.type, isText, 'text');
  optional(problems, `${where}.title`, c.title, isText, 'text');
  if (!absent(c.teaser)) checkTeaser(problems, `${where}.teaser`, c.teaser);
  if (!absent(c.teasers)) {
    if (!Array.isArray(c.teasers)) problems.push(`${where}.teasers: expected list`);
    else c.teasers.forEach((t, i) => checkTeaser(problems, `${where}.teasers[${i}]`, t));
  }
  optional(problems, `${where}.mode`, c.mode, isText, 'text');
  optional(problems, `${where}.initialSize`, c.initialSize, isInt, 'integer');
  optional(problems, `${where}.feedUrl`, c.feedUrl, isText, 'text');
  if (c.type === 'banner' && !absent(c.image)) {
    checkImage(problems, `${where}.image`, c.image);
    optional(problems, `${where}.link`, c.link, isText, 'text');
    optional(problems, `${where}.meta`, c.meta, isObject, 'object');
  }
  if (c.type === 'webFrame' && !absent(c.url)) {
    required(problems, `${where}.url`, c.url, isText, 'text');
    required(problems, `${where}.height`, c.height, isInt, 'integer');
  }
}

/** Everything the screen records would refuse, as readable lines; empty when the screen maps. */
export function screenProblems(screen: Json): Problems {
  const problems: Problems = [];
  if (!isObject(screen)) return ['screen must be an object'];
  optional(problems, 'title', screen.title, isText, 'text');
  checkMeta(problems, 'screen', screen.meta);
  const sections = absent(screen.sections) ? [] : screen.sections;
  if (!Array.isArray(sections)) return [...problems, 'sections must be a list'];
  sections.forEach((section, s) => {
    if (!isObject(section) || !isList(section.columns ?? [])) return void problems.push(`sections[${s}]: needs columns`);
    ((section.columns ?? []) as Json[]).forEach((column, k) => {
      const where = `sections[${s}].columns[${k}]`;
      if (!isObject(column)) return void problems.push(`${where}: column must be an object`);
      required(problems, `${where}.flex`, column.flex, isInt, 'integer');
      ((column.components ?? []) as Json[]).forEach((c, i) => checkComponent(problems, `${where}.components[${i}]`, c));
    });
  });
  return problems;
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
