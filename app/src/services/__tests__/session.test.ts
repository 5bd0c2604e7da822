// The session's own decisions; signing in for real is exercised by the browser tests.
import { signedInAs } from '@/__support__/signedInAs';
import { session, type SignedInUser } from '@/services/session';

afterEach(() => signedInAs(null));

describe('session', () => {
  it('signed in: the user, the id and the known user agree', () => {
    signedInAs('ada');
    expect(session.currentUser()).toEqual({ uid: 'ada', emailVerified: true });
    expect(session.uid()).toBe('ada');
    expect(session.knownUser()).toEqual({ uid: 'ada', emailVerified: true });
  });

  it('signed out: no user, no token, and asking for the id is a fault', async () => {
    signedInAs(null);
    expect(session.currentUser()).toBeNull();
    expect(() => session.uid()).toThrow('No user is signed in');
    await expect(session.idToken()).resolves.toBeNull();
    // A phone has no hint to wait on: signed out is known at once.
    expect(session.knownUser()).toBeNull();
  });

  it.each<[string, SignedInUser | null | undefined, boolean]>([
    ['a verified user', { uid: 'u', emailVerified: true }, true],
    ['an unverified user', { uid: 'u', emailVerified: false }, false],
    ['nobody', null, false],
    ['a sign-in still being restored', undefined, true],
  ])('the main screen comes next for %s: %p', (_who, user, next) => {
    expect(session.mainScreenNext(user)).toBe(next);
  });
});
