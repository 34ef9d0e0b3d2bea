/*
 * Pins down how a user record is turned into permission labels, an update body and form parts. The
 * inputs are small literal records, and the expected results are written out in full, so a change
 * in order, key or skipped value shows up as a failure.
 */
import { UserRecord, mobilePermissionsOf, multipart, profileUpdateBody } from './user-record';

const permission = (label: string, active = true, app = 'app-mobile') => ({ label, active, app });
const userWith = (roles?: UserRecord['authn']['roles']): UserRecord => ({ authn: { _id: 'a1', email: 'x@y.z', roles } });

describe('mobile permissions', () => {
  it('keep active app-mobile labels of all roles, first occurrence first', () => {
    const user = userWith([
      { permissions: [permission('MAP'), permission('PROFILE', false), permission('CHARGE', true, 'web-portal')] },
      { permissions: [permission('MAP'), permission('CHARGING_HISTORY.DETAIL')] },
      {},
    ]);
    // PROFILE is inactive and CHARGE belongs to another app, so both drop out; the second MAP is a
    // duplicate, and the role without permissions counts as an empty list.
    expect(mobilePermissionsOf(user)).toEqual(['MAP', 'CHARGING_HISTORY.DETAIL']);
  });

  it.each([
    ['no roles', userWith(undefined)],
    ['no authn', { authn: undefined } as unknown as UserRecord],
  ])('are empty with %s', (_, user) => {
    expect(mobilePermissionsOf(user)).toEqual([]);
  });
});

describe('profile update body', () => {
  it('sends ids in place of nested records and leaves out the gateway-owned lists and empty values', () => {
    const body = profileUpdateBody({
      firstname: 'Ana',
      genre: null,
      activeTransaction: null,
      authn: { _id: 'A', email: 'ana@x.y' },
      evccids: ['e'],
      privileges: { p: 1 },
      evs: [
        { label: 'Car', evccid: { _id: 'X', evccid: 'Y', capacity: 40 }, model: { _id: 'M', name: 'N' }, chargeOptions: { o: 1 } },
        { label: '', evccid: { _id: 'X2', evccid: 'Y2' }, model: null },
      ],
      extra: 'kept',
    });
    // Of the two nulls only genre survives, since there null is a value of its own. The second EV
    // shrinks to its evccid id because a blank label and a null model are left out.
    expect(body).toEqual({
      firstname: 'Ana',
      genre: null,
      authn: 'A',
      evs: [{ label: 'Car', evccid: 'X', model: 'M', chargeOptions: { o: 1 } }, { evccid: 'X2' }],
      extra: 'kept',
    });
  });

  it('sends no evs when the record has none', () => {
    expect(profileUpdateBody({ authn: { _id: 'A', email: '' }, locale: 'it' })).toEqual({ authn: 'A', locale: 'it' });
  });
});

describe('multipart form', () => {
  it('has one part per value, skips none and blank texts, writes booleans and numbers as text', () => {
    const form = multipart({ firstname: 'Ana', lastname: '   ', email: ' a@b.c ', newsletter: false, toc: true, age: 7, locale: undefined, x: null });
    // Trimming only decides whether a text is blank: three spaces are skipped, yet the email keeps
    // its outer spaces. false is a value and becomes a part.
    expect([...form.entries()]).toEqual([
      ['firstname', 'Ana'],
      ['email', ' a@b.c '],
      ['newsletter', 'false'],
      ['toc', 'true'],
      ['age', '7'],
    ]);
  });

  it('names nested fields with brackets and list elements by index', () => {
    const form = multipart({ a: { b: 'x', c: ['p', 'q'] } });
    // Each level passes its name down as the prefix, so c becomes a[c] and its first element
    // a[c][0].
    expect([...form.entries()]).toEqual([
      ['a[b]', 'x'],
      ['a[c][0]', 'p'],
      ['a[c][1]', 'q'],
    ]);
  });
});
