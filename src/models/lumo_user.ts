import { LumoMappingError, optionalInteger, requireObjectAt, requireText } from './lumo_json';
import { UserModel } from './user_model';
import { type Field, ValueRecord } from './value';

const RECORD = 'LumoUser';

export interface LumoUserFields {
  readonly sid: string;
  readonly user: UserModel;
  readonly lumotoken: string;
  readonly expiresAt?: Date | null;
}

/** A signed-in reader as the user-session service describes it; the app shows only `user`. */
export class LumoUser extends ValueRecord {
  readonly sid: string;
  readonly user: UserModel;
  readonly lumotoken: string;
  readonly expiresAt: Date | null;

  constructor(fields: LumoUserFields) {
    super();
    this.sid = fields.sid;
    this.user = fields.user;
    this.lumotoken = fields.lumotoken;
    this.expiresAt = fields.expiresAt ? new Date(fields.expiresAt.getTime()) : null;
    Object.freeze(this);
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    // The token takes part in equality but never appears in the text form, which may reach a log.
    return [
      ['sid', this.sid],
      ['user', this.user],
      ['lumotoken', this.lumotoken, '<hidden>'],
      ['expiresAt', this.expiresAt],
    ];
  }

  static fromJson(value: unknown): LumoUser {
    const json = requireObjectAt({ value }, 'value', RECORD);
    const sid = requireText(json, 'sid', RECORD);
    const user = UserModel.fromLumoUser(json);
    const lumotoken = requireText(json, 'lumotoken', RECORD);
    const expiresAtMs = optionalInteger(json, 'expiresAt', RECORD);
    let expiresAt: Date | null = null;
    if (expiresAtMs !== null) {
      expiresAt = new Date(expiresAtMs);
      if (Number.isNaN(expiresAt.getTime())) throw new LumoMappingError(RECORD, 'expiresAt', `${RECORD}: "expiresAt" is out of range`);
    }
    return new LumoUser({ sid, user, lumotoken, expiresAt });
  }
}
