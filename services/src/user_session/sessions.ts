// The service's sign-ins. A credential is 256 random bits handed to the app once; only its SHA-256
// is kept, so the table alone cannot be used to sign in. Kept in memory: a restart ends every sign-in.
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
const MAX_SESSIONS = 10_000;

const digest = (credential: string): string => createHash('sha256').update(credential, 'utf8').digest('base64url');

export class Sessions {
  private readonly byDigest = new Map<string, Session>();
  // The user token is derived from the sign-in, so it needs no storage of its own.
  private readonly tokenKey = randomBytes(32);

  constructor(private readonly now: () => number = Date.now) {}

  create(env: Env, accountId: string, cid: string): string {
    this.dropExpired();
    if (this.byDigest.size >= MAX_SESSIONS) {
      const oldest = this.byDigest.keys().next().value;
      if (oldest !== undefined) this.byDigest.delete(oldest);
    }
    const credential = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    this.byDigest.set(digest(credential), { sid: randomUUID(), env, accountId, cid, createdAt, expiresAt: createdAt + SESSION_TTL_MS });
    return credential;
  }

  find(env: Env, credential: string): Session | undefined {
    const session = this.byDigest.get(digest(credential));
    if (!session || session.env !== env) return undefined;
    if (session.expiresAt <= this.now()) {
      this.byDigest.delete(digest(credential));
      return undefined;
    }
    return session;
  }

  end(env: Env, credential: string): boolean {
    const session = this.find(env, credential);
    if (!session) return false;
    return this.byDigest.delete(digest(credential));
  }

  userToken(session: Session): string {
    return createHmac('sha256', this.tokenKey).update(session.sid).digest('base64url');
  }

  clear(): void {
    this.byDigest.clear();
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, session] of this.byDigest) if (session.expiresAt <= now) this.byDigest.delete(key);
  }
}
