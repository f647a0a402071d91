/*
 * Checks how the payload of an ID token is decoded and judged. The middle of three parts is read
 * as base64 in either alphabet, then as UTF-8 and JSON, and its exp is compared with the time
 * passed in. There are three outcomes: the claims, null for a wrong number of parts or an expired
 * token, and an error for a payload that cannot be used.
 */
import { parseIdToken } from '../id_token';

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * exp counts seconds, while getTime gives milliseconds.
 */
const nowSeconds = NOW.getTime() / 1000;

const std = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (payload: string) => `header.${payload}.signature`;

describe('_parseIdToken', () => {
  // "~~~???>>>" encodes to bytes whose base64 needs "+" or "/", and whose URL-safe form needs "-" or "_".
  const claims = { exp: nowSeconds + 60, name: 'Jürgen ~~~???>>>!' };
  const json = JSON.stringify(claims);

  it.each([
    ['base64url without padding', url(json)],
    ['standard base64 with padding', std(json)],
    ['standard base64 without padding', std(json).replace(/=+$/, '')],
  ])('reads %s', (_name, payload) => {
    // Guards the sample itself: without a "+" or "/" and two padding characters, the rows would no
    // longer differ in alphabet and padding.
    expect(std(json)).toMatch(/[+/].*==$/);
    expect(parseIdToken(token(payload), NOW)).toEqual(claims);
  });

  // The last row fixes the boundary: an exp equal to the current second already counts as expired.
  it.each([
    ['two parts', `a.${url(json)}`],
    ['four parts', `a.${url(json)}.c.d`],
    ['an exp in the past', token(url(JSON.stringify({ exp: nowSeconds - 1 })))],
    ['an exp of exactly now', token(url(JSON.stringify({ exp: nowSeconds })))],
  ])('answers none for %s', (_name, idToken) => {
    expect(parseIdToken(idToken, NOW)).toBeNull();
  });

  // The expected message shows which step refused the payload, so a row cannot pass by failing at
  // another one.
  it.each([
    ['a payload that is not base64', token('e30*'), 'not base64'],
    ['a payload of impossible length', token('eyJ'.padEnd(5, 'x')), 'not base64'],
    ['bytes that are not UTF-8', token(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')), 'not UTF-8'],
    ['text that is not JSON', token(url('{exp: 1}')), 'not JSON'],
    ['JSON that is not an object', token(url('[1]')), 'not a JSON object'],
    ['no exp', token(url('{"sub":"x"}')), 'no integer "exp"'],
    ['an exp that is text', token(url(`{"exp":"${nowSeconds + 60}"}`)), 'no integer "exp"'],
    ['an exp with a fraction', token(url(`{"exp":${nowSeconds + 60.5}}`)), 'no integer "exp"'],
  ])('fails for %s', (_name, idToken, message) => {
    expect(() => parseIdToken(idToken, NOW)).toThrow(message);
  });
});
