import { captureLogs } from '@/__support__/captureLogs';
import { flush } from '@/__support__/flush';
// The polling's own logic, over a stand-in account; the real account and link are exercised in the browser tests.
import { EmailVerificationScreenState, type VerificationAuth } from '@/screens/EmailVerificationScreen/EmailVerificationScreenState';
import type { SignedInUser } from '@/services/session';

/** A signed-in, unverified account that turns verified on its `verifiedAfterReloads`-th reload; null: signed out. */
function account(verifiedAfterReloads: number | null = Infinity) {
  const user: SignedInUser | null = verifiedAfterReloads === null ? null : { uid: 'u1', emailVerified: false };
  let reloads = 0;
  const auth = {
    currentUser: jest.fn(() => (user ? { ...user } : null)),
    sendEmailVerification: jest.fn(async () => {}),
    reloadEmailVerified: jest.fn(async () => {
      if (!user) return null;
      reloads++;
      if (reloads >= (verifiedAfterReloads ?? Infinity)) user.emailVerified = true;
      return user.emailVerified;
    }),
  } satisfies VerificationAuth;
  return { auth, user, moveOn: jest.fn() };
}

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  ({ lines } = captureLogs());
});
afterEach(() => jest.useRealTimers());

const tick = async () => {
  jest.advanceTimersByTime(2000);
  // Let the check's reload settle.
  await flush();
};

describe('EmailVerificationScreenState', () => {
  it('sends once on start, polls every 2 s, and moves on once the address is verified', async () => {
    const { auth, moveOn } = account(3);
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    expect(auth.sendEmailVerification).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(1999);
    expect(lines).toEqual([]);
    await tick();
    await tick();
    expect(moveOn).not.toHaveBeenCalled();
    await tick();
    expect(moveOn).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      'Checking email verification...',
      'Email verified: false',
      'Checking email verification...',
      'Email verified: false',
      'Checking email verification...',
      'Email verified: false',
    ]);
    // The timer is gone: no further checks.
    await tick();
    expect(lines).toHaveLength(6);
    expect(auth.reloadEmailVerified).toHaveBeenCalledTimes(3);
  });

  it('logs "null" without a user and asks nothing of the server', async () => {
    const { auth, moveOn } = account(null);
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    await tick();
    expect(lines).toEqual(['Checking email verification...', 'Email verified: null']);
    expect(auth.reloadEmailVerified).not.toHaveBeenCalled();
    state.dispose();
  });

  it('keeps polling after a failed send or reload', async () => {
    const { auth, moveOn } = account();
    auth.sendEmailVerification.mockRejectedValueOnce(new Error('quota'));
    auth.reloadEmailVerified.mockRejectedValueOnce(new Error('offline'));
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    await tick();
    await tick();
    expect(auth.reloadEmailVerified).toHaveBeenCalledTimes(2);
    expect(lines).toContain('Error sending verification email: Error: quota');
    expect(lines).toContain('Error reloading user: Error: offline');
    state.dispose();
  });

  it('stops polling when the screen goes away, even with a check under way', async () => {
    const { auth, moveOn } = account();
    let finishReload: (verified: boolean) => void = () => {};
    auth.reloadEmailVerified.mockImplementationOnce(() => new Promise<boolean>((r) => (finishReload = r)));
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    await tick();
    state.dispose();
    finishReload(true);
    await tick();
    await tick();
    expect(auth.reloadEmailVerified).toHaveBeenCalledTimes(1);
    expect(moveOn).not.toHaveBeenCalled();
  });

  it('moves on once when slow checks overlap', async () => {
    const { auth, moveOn } = account();
    const pending: ((verified: boolean) => void)[] = [];
    auth.reloadEmailVerified.mockImplementation(() => new Promise<boolean>((r) => pending.push(r)));
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    await tick();
    await tick();
    pending.forEach((finish) => finish(true));
    await tick();
    expect(moveOn).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
