import { ConfigService } from '../config';
import { LumoUser } from '../models/lumo_user';
import { isJsonObject, type JsonObject } from '../models/value';
import { decodeJson, FormatException, httpGet } from '../platform/http';

/** Long enough for a slow mobile network, short enough that a hung service does not hold a sign-in forever. */
export const LUMO_TIMEOUT_MS = 15000;

/** Envelope statuses the service answers on success. */
const OK = 200;
const LOGGED_OUT = 0;
const NOT_SIGNED_IN = 401;

/**
 * What a logout call achieved: the service ended the credential, it knows no such sign-in (ended
 * before, or expired), or the call failed and the credential may still be alive.
 */
export type LogoutOutcome = 'ended' | 'unknown' | 'failed';

/**
 * Client of the user-session service: it trades the sign-in provider's id token for its own credential,
 * hands out the profile for that credential, and ends it. Every failure becomes a neutral answer with a
 * log entry, never an exception. Only the envelope's "status" decides: the service's HTTP status codes
 * do not follow its outcomes. Tokens and credentials travel in headers and never reach a log line.
 */
export class LumoService {
  async login(idToken: string, refreshToken: string | null): Promise<string | null> {
    try {
      const envelope = await this._get('/sso/auth/idtoken', true, { idToken, refreshToken: refreshToken ?? '' });
      if (envelope.status !== OK) return null;
      const response = responseOf(envelope);
      const credential = response['lumoauth'];
      if (credential == null) return null;
      if (typeof credential !== 'string') throw new FormatException('Lumo login: "lumoauth" must be text');
      return credential;
    } catch (error) {
      console.log('failed to login at Lumo', error);
      return null;
    }
  }

  async getUser(credential: string): Promise<LumoUser | null> {
    try {
      const envelope = await this._get('/sso/user', false, { lumoauth: credential });
      if (envelope.status !== OK) return null;
      return LumoUser.fromJson(responseOf(envelope));
    } catch (error) {
      console.log('failed to fetch user data from Lumo', error);
      return null;
    }
  }

  async logout(credential: string): Promise<boolean> {
    return (await this.logoutOutcome(credential)) === 'ended';
  }

  async logoutOutcome(credential: string): Promise<LogoutOutcome> {
    try {
      const envelope = await this._get('/sso/user/logout', true, { lumoauth: credential });
      if (envelope.status === LOGGED_OUT) return 'ended';
      if (envelope.status === NOT_SIGNED_IN) return 'unknown';
      console.log(`failed to logout at Lumo: status ${envelope.status}`);
      return 'failed';
    } catch (error) {
      console.log('failed to logout at Lumo', error);
      return 'failed';
    }
  }

  private async _get(path: string, withCid: boolean, headers: Record<string, string>): Promise<{ status: number; body: JsonObject }> {
    const config = ConfigService.instance;
    const query = withCid ? `?cid=${encodeURIComponent(config.lumoCid)}` : '';
    const url = `${config.lumoHost}${path}${query}`;
    const response = await httpGet(url, { headers, timeoutMs: LUMO_TIMEOUT_MS });
    const body = decodeJson(response.body, url);
    if (!isJsonObject(body)) throw new FormatException(`${url} answered no JSON object`);
    const status = body['status'];
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new FormatException(`${url} answered no integer "status"`);
    return { status, body };
  }
}

function responseOf(envelope: { body: JsonObject }): JsonObject {
  const response = envelope.body['response'];
  if (!isJsonObject(response)) throw new FormatException('Lumo answered no "response" object');
  return response;
}
