import { parseISO } from 'date-fns/parseISO';

import { enumText, type Field, frozenList, ValueRecord } from './value';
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

export interface UserModelFields {
  readonly id: string;
  readonly name?: string | null;
  readonly gender?: Gender | null;
  readonly birthdate?: Date | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly ageGroup?: string | null;
  readonly entitlements?: readonly unknown[];
  readonly userSegments?: readonly unknown[];
}

const RECORD = 'UserModel';

/** The signed-in reader's profile as the user-session service describes it. */
export class UserModel extends ValueRecord {
  readonly id: string;
  readonly name: string | null;
  readonly gender: Gender | null;
  readonly birthdate: Date | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly ageGroup: string | null;
  readonly entitlements: readonly unknown[];
  readonly userSegments: readonly unknown[];

  constructor(fields: UserModelFields) {
    super();
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.gender = fields.gender ?? null;
    this.birthdate = fields.birthdate ? new Date(fields.birthdate.getTime()) : null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.ageGroup = fields.ageGroup ?? null;
    this.entitlements = frozenList(fields.entitlements ?? []);
    this.userSegments = frozenList(fields.userSegments ?? []);
    Object.freeze(this);
  }

  protected get _kind(): string {
    return RECORD;
  }

  protected _fields(): readonly Field[] {
    return [
      ['id', this.id],
      ['name', this.name],
      ['gender', this.gender, this.gender ? genderToString(this.gender) : 'null'],
      ['birthdate', this.birthdate],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['ageGroup', this.ageGroup],
      ['entitlements', this.entitlements],
      ['userSegments', this.userSegments],
    ];
  }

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
