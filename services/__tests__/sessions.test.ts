import { Sessions } from '../src/user_session/sessions';

const HOUR = 3600 * 1000;

describe('sign-ins of the user-session service', () => {
  it("never ends another person's sign-in: a person's own oldest makes room, a full table refuses", () => {
    const sessions = new Sessions({ perSubject: 2, total: 4 });
    let n = 0;
    const trade = (person: string) => sessions.trade('production', person, 'cid', { idToken: `token-${n++}`, expiresAt: Date.now() + HOUR });
    const credential = (person: string) => {
      const result = trade(person);
      if (!('credential' in result)) throw new Error(`refused: ${result.refused}`);
      return result.credential;
    };
    const erika = credential('erika');
    const max = [credential('max'), credential('max')];
    // Max signs in again and again: only his own oldest goes.
    for (let i = 0; i < 50; i++) max.push(credential('max'));
    expect(sessions.find('production', erika)).toBeDefined();
    expect(max.filter((c) => sessions.find('production', c))).toEqual(max.slice(-2));

    expect(credential('anna')).toEqual(expect.any(String));
    // Full: a further person is refused rather than anyone pushed out; a person at their share still rotates.
    expect(trade('otto')).toEqual({ refused: 'full' });
    expect(trade('erika')).toEqual({ refused: 'full' });
    expect(credential('max')).toEqual(expect.any(String));
    expect(sessions.find('production', erika)).toBeDefined();
    expect(sessions.size).toBe(4);
  });

  it('keeps a traded id token spent until it expires, through the end of its sign-in', () => {
    let now = 1_000_000;
    const sessions = new Sessions({ perSubject: 5, total: 10 }, () => now);
    const token = { idToken: 'once', expiresAt: now + HOUR };
    const first = sessions.trade('staging', 'erika', 'cid', token);
    expect(first).toEqual({ credential: expect.any(String) });
    expect(sessions.end('staging', (first as { credential: string }).credential)).toBe(true);
    expect(sessions.trade('staging', 'erika', 'cid', token)).toEqual({ refused: 'used' });
    sessions.clear();
    expect(sessions.trade('staging', 'erika', 'cid', token)).toEqual({ refused: 'used' });
    // Past its expiry the service refuses the token anyway; the record of it can go.
    now += HOUR;
    expect(sessions.trade('staging', 'erika', 'cid', { idToken: 'other', expiresAt: now + HOUR })).toEqual({ credential: expect.any(String) });
  });
});
