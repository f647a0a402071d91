import { parseISO } from 'date-fns/parseISO';

import { date, type FieldsOf, list, nullable, recordClass, required, shownAs } from './record';
import { enumText } from './value';
import { LumoMappingError, optionalText, requireObjectAt, requireText } from './lumo_json';

export enum Gender {
  male = 'male',
  female = 'female',
}

export function genderToString(gender: Gender): string {
  return enumText('Gender', gender);
}

/** Any capitalisation of a member's name; other text is no gender. */
export function parseGender(text: string): Gender | null {
  const lower = text.toLowerCase();
  return lower === Gender.male ? Gender.male : lower === Gender.female ? Gender.female : null;
}

const RECORD = 'UserModel';

const SCHEMA = {
  id: required<string>(),
  name: nullable<string>(),
  gender: shownAs(nullable<Gender>(), (gender) => (gender ? genderToString(gender) : 'null')),
  birthdate: date(),
  firstName: nullable<string>(),
  lastName: nullable<string>(),
  ageGroup: nullable<string>(),
  entitlements: list<unknown>(),
  userSegments: list<unknown>(),
};

export type UserModelFields = FieldsOf<typeof SCHEMA>;

/** The signed-in reader's profile as the user-session service describes it. */
export class UserModel extends recordClass(RECORD, SCHEMA, { frozen: true }) {
  /** Maps the user object of the session service; a missing or mistyped required key rejects it. */
  static fromLumoUser(value: unknown): UserModel {
    const json = requireObjectAt({ value }, 'value', RECORD);
    const id = requireText(json, 'userId', RECORD);
    const data = requireObjectAt(json, 'data', RECORD);
    const person = requireObjectAt(data, 'person', RECORD);
    return new UserModel({
      id,
      name: optionalText(person, 'name', RECORD),
      firstName: optionalText(person, 'firstName', RECORD),
      lastName: optionalText(person, 'lastName', RECORD),
      birthdate: parseBirthday(optionalText(person, 'birthday', RECORD)),
      gender: parseGender(requireText(person, 'gender', RECORD)),
      ageGroup: optionalText(data, 'ageGroup', RECORD),
    });
  }
}

function parseBirthday(text: string | null): Date | null {
  if (text === null) return null;
  // A plain date is midnight local time; a date-time keeps its own offset.
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw new LumoMappingError(RECORD, 'birthday', `${RECORD}: "birthday" is not an ISO 8601 date`);
  return date;
}
