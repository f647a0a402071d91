import { LumoMappingError, optionalInteger, requireObjectAt, requireText } from './lumo_json';
import { UserModel } from './user_model';
import { date, type FieldsOf, recordClass, required, shownAs } from './record';

const RECORD = 'LumoUser';

const SCHEMA = {
  sid: required<string>(),
  user: required<UserModel>(),
  // The token takes part in equality but never appears in the text form, which may reach a log.
  lumotoken: shownAs(required<string>(), () => '<hidden>'),
  expiresAt: date(),
};

export type LumoUserFields = FieldsOf<typeof SCHEMA>;

/** A signed-in reader as the user-session service describes it; the app shows only `user`. */
export class LumoUser extends recordClass(RECORD, SCHEMA, { frozen: true }) {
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
