/*
 * Maps sign-in objects to a UserModel and to the LumoUser that wraps it, and checks which input is
 * refused. Both start from userObject, so LumoUser.fromJson is also tested with a person that the
 * user mapping rejects. The token must show up neither in the text of the record nor in an error.
 */
import { LumoUser } from '../lumo_user';
import { Gender, UserModel } from '../user_model';

/**
 * The person replaces the default as a whole, so userObject({}) has no gender, while undefined
 * brings the default back. Extra keys are spread last and can override the top level.
 */
const userObject = (person: Record<string, unknown> = { gender: 'female' }, extra: Record<string, unknown> = {}) => ({
  sid: 'sid-1',
  lumotoken: 'secret-user-token',
  userId: 'u-1',
  data: { ageGroup: '30-39', person },
  ...extra,
});

describe('UserModel.fromLumoUser', () => {
  it('maps the person, the age group and no lists', () => {
    const user = UserModel.fromLumoUser(
      userObject({ name: 'Erika Musterfrau', firstName: 'Erika', lastName: 'Musterfrau', birthday: '1990-04-12', gender: 'female' }),
    );
    expect(user).toMatchObject({ id: 'u-1', name: 'Erika Musterfrau', firstName: 'Erika', lastName: 'Musterfrau', gender: Gender.female, ageGroup: '30-39' });
    // A plain date is local midnight.
    expect(user.birthdate).toEqual(new Date(1990, 3, 12));
    expect(user.entitlements).toEqual([]);
    expect(user.userSegments).toEqual([]);
    expect(user.toString()).toBe(
      `UserModel(id: u-1, name: Erika Musterfrau, gender: Gender.female, birthdate: 1990-04-12 00:00:00.000, firstName: Erika, lastName: Musterfrau, ageGroup: 30-39, entitlements: [], userSegments: [])`,
    );
  });

  // Case does not matter, and text that names neither value gives null. A missing gender or one
  // that is not text is an error instead, as the rejection table below shows.
  it.each([
    ['MALE', Gender.male],
    ['Female', Gender.female],
    ['diverse', null],
    ['', null],
  ])('reads the gender %j as %s', (gender, expected) => {
    expect(UserModel.fromLumoUser(userObject({ gender })).gender).toBe(expected);
  });

  it('reads a birthday given as a date-time with its offset', () => {
    // 10:00 at an offset of two hours is 08:00 UTC, so the offset in the text counts and not the
    // local zone.
    expect(UserModel.fromLumoUser(userObject({ gender: 'male', birthday: '1990-04-12T10:00:00+02:00' })).birthdate).toEqual(new Date('1990-04-12T08:00:00Z'));
  });

  it.each([
    ['no gender', userObject({})],
    ['a gender that is no text', userObject({ gender: 1 })],
    ['no person', { userId: 'u-1', data: {} }],
    ['no data', { userId: 'u-1' }],
    ['no userId', { data: { person: { gender: 'male' } } }],
    ['a userId that is a number', { userId: 7, data: { person: { gender: 'male' } } }],
    ['a birthday that does not parse', userObject({ gender: 'male', birthday: '12.04.1990' })],
    ['a first name that is no text', userObject({ gender: 'male', firstName: ['Erika'] })],
  ])('rejects an object with %s', (_name, object) => {
    expect(() => UserModel.fromLumoUser(object)).toThrow();
  });

  it('compares and hashes over all fields', () => {
    const a = UserModel.fromLumoUser(userObject({ gender: 'male', birthday: '2000-01-01' }));
    // Differs from the first only in the case of the gender, which is gone after mapping, so
    // equality and hash must agree.
    const b = UserModel.fromLumoUser(userObject({ gender: 'MALE', birthday: '2000-01-01' }));
    const c = UserModel.fromLumoUser(userObject({ gender: 'male', birthday: '2000-01-02' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });
});

describe('LumoUser.fromJson', () => {
  it('takes the sign-in, the token and an optional end of validity, and never prints the token', () => {
    // expiresAt is in milliseconds and goes into the Date unscaled, unlike a teaser's updatedAt,
    // which is in seconds.
    const user = LumoUser.fromJson(userObject({ gender: 'female' }, { expiresAt: 1_800_000_000_000 }));
    expect(user.sid).toBe('sid-1');
    expect(user.expiresAt).toEqual(new Date(1_800_000_000_000));
    expect(user.user.id).toBe('u-1');
    expect(user.toString()).not.toContain('secret-user-token');
    expect(LumoUser.fromJson(userObject()).expiresAt).toBeNull();
  });

  // Passing undefined as the person keeps the valid default, so expiresAt is the only fault in
  // those rows.
  it.each([
    ['no sid', { ...userObject(), sid: undefined }],
    ['a lumotoken that is no text', { ...userObject(), lumotoken: 42 }],
    ['an expiresAt that is text', userObject(undefined, { expiresAt: '2027-01-01' })],
    ['an expiresAt with a fraction', userObject(undefined, { expiresAt: 1.5 })],
    ['a person it cannot map', userObject({})],
  ])('rejects an object with %s, naming no value', (_name, object) => {
    // This proves that the call throws; without it, the try block below would pass silently if
    // nothing were thrown.
    expect(() => LumoUser.fromJson(object)).toThrow(/must be/);
    try {
      LumoUser.fromJson(object);
    } catch (e) {
      expect(String(e)).not.toContain('secret-user-token');
    }
  });
});
