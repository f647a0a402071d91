// The service's sign-ins. A credential is 256 random bits handed to the app once; only its SHA-256
// is kept, so the table alone cannot be used to sign in. Kept in memory: a restart ends every sign-in.
// Bounded per person: a further sign-in of someone ends their own oldest, never another person's.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Env } from '../env';

export type Session = {
  sid: string;
  env: Env;
  accountId: string;
  cid: string;
  createdAt: number;
  expiresAt: number;
};

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

const MAX_SPENT = 100_000;

export type SessionLimits = { perSubject: number; total: number };

const digest = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64url');

export type Trade = { idToken: string; expiresAt: number };
export type TradeResult = { credential: string } | { refused: 'used' | 'full' };

export class Sessions {
  private readonly byDigest = new Map<string, Session>();
  /** Credential digests per person, oldest first. */
  private readonly bySubject = new Map<string, string[]>();
  /**
   * Digests of id tokens already traded, until they expire: each buys one credential, and neither a sign-out,
   * nor a person's oldest sign-in making room, nor an admin's clear gives it back.
   */
  private readonly spent = new Map<string, number>();
  // The user token is derived from the sign-in, so it needs no storage of its own.
  private readonly tokenKey = randomBytes(32);

  constructor(
    private readonly limits: SessionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** A credential for a verified id token, once per token. */
  trade(env: Env, accountId: string, cid: string, token: Trade): TradeResult {
    const now = this.now();
    this.dropExpired(now);
    const tokenDigest = digest(token.idToken);
    if (this.spent.has(tokenDigest)) return { refused: 'used' };
    const subject = `${env}:${accountId}`;
    const own = this.bySubject.get(subject) ?? [];
    // Full of others' sign-ins: refused, nobody is pushed out. A person's own oldest makes room.
    if (own.length < this.limits.perSubject && this.byDigest.size >= this.limits.total) return { refused: 'full' };
    // Spent tokens die within the hour, and trades are limited per address; a full record refuses.
    if (this.spent.size >= MAX_SPENT) return { refused: 'full' };
    this.spent.set(tokenDigest, token.expiresAt);

    while (own.length >= this.limits.perSubject) {
      const oldest = own.shift();
      if (oldest !== undefined) this.byDigest.delete(oldest);
    }
    const credential = randomBytes(32).toString('base64url');
    const key = digest(credential);
    this.byDigest.set(key, {
      sid: randomUUID(),
      env,
      accountId,
      cid,
      createdAt: now,
      expiresAt: now + SESSION_TTL_MS,
    });
    own.push(key);
    this.bySubject.set(subject, own);
    return { credential };
  }

  find(env: Env, credential: string): Session | undefined {
    const key = digest(credential);
    const session = this.byDigest.get(key);
    if (!session || session.env !== env) return undefined;
    if (session.expiresAt <= this.now()) {
      this.remove(key, session);
      return undefined;
    }
    return session;
  }

  /** Ends the sign-in. The id token it was bought with stays spent (kept apart from the sign-ins). */
  end(env: Env, credential: string): boolean {
    const session = this.find(env, credential);
    if (!session) return false;
    this.remove(digest(credential), session);
    return true;
  }

  userToken(session: Session): string {
    return createHmac('sha256', this.tokenKey).update(session.sid).digest('base64url');
  }

  get size(): number {
    return this.byDigest.size;
  }

  /** Ends every sign-in. Spent id tokens stay spent. */
  clear(): void {
    this.byDigest.clear();
    this.bySubject.clear();
  }

  private remove(key: string, session: Session): void {
    this.byDigest.delete(key);
    const subject = `${session.env}:${session.accountId}`;
    const own = (this.bySubject.get(subject) ?? []).filter((k) => k !== key);
    if (own.length > 0) this.bySubject.set(subject, own);
    else this.bySubject.delete(subject);
  }

  private dropExpired(now: number): void {
    for (const [key, session] of this.byDigest) if (session.expiresAt <= now) this.remove(key, session);
    for (const [key, expiresAt] of this.spent) if (expiresAt <= now) this.spent.delete(key);
  }
}
