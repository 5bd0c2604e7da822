import { captureLogs } from '@/__support__/captureLogs';
import { flush } from '@/__support__/flush';
// The polling's own logic, over a stand-in account; the real account and link are exercised in the browser tests.
import {
  EmailVerificationScreenState,
  RESEND_FAILED,
  RESENT,
  type VerificationAuth,
} from '@/screens/EmailVerificationScreen/EmailVerificationScreenState';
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
  const calls: string[] = [];
  const messages: string[] = [];
  return {
    auth,
    user,
    moveOn: jest.fn(),
    signOut: jest.fn(async () => void calls.push('sign out')),
    toLogin: jest.fn(() => void calls.push('to login')),
    showMessage: (text: string) => void messages.push(text),
    now: () => Date.now(),
    calls,
    messages,
  };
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
  it('sends nothing on start (the sign-up did), polls every 2 s, and moves on once the address is verified', async () => {
    const { auth, moveOn } = account(3);
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    expect(auth.sendEmailVerification).not.toHaveBeenCalled();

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

  it('keeps polling after a failed reload', async () => {
    const { auth, moveOn } = account();
    auth.reloadEmailVerified.mockRejectedValueOnce(new Error('offline'));
    const state = new EmailVerificationScreenState({ auth, moveOn });
    state.initState();
    await tick();
    await tick();
    expect(auth.reloadEmailVerified).toHaveBeenCalledTimes(2);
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

describe('resending and leaving', () => {
  /** The label's seconds and whether the button takes a tap, as the screen shows them. */
  const button = (state: EmailVerificationScreenState) => [state.cooldownSeconds, state.canResend];

  it('holds "Resend email" for 60 s after the sign-up, then sends once per tap and starts again', async () => {
    const deps = account();
    const state = new EmailVerificationScreenState(deps);
    state.initState();
    expect(button(state)).toEqual([60, false]);
    await state.resend();
    expect(deps.auth.sendEmailVerification).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1000);
    expect(button(state)).toEqual([59, false]);
    jest.advanceTimersByTime(58_999);
    expect(button(state)).toEqual([1, false]);
    jest.advanceTimersByTime(1);
    expect(button(state)).toEqual([0, true]);

    // A double tap sends one e-mail.
    await Promise.all([state.resend(), state.resend()]);
    expect(deps.auth.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(deps.messages).toEqual([RESENT]);
    expect(button(state)).toEqual([60, false]);
    state.dispose();
  });

  it('says so when the e-mail cannot be sent, and lets the user try again at once', async () => {
    const deps = account();
    deps.auth.sendEmailVerification.mockRejectedValueOnce(new Error('auth/too-many-requests'));
    const state = new EmailVerificationScreenState(deps);
    state.initState();
    jest.advanceTimersByTime(60_000);
    await state.resend();
    expect(deps.messages).toEqual([RESEND_FAILED]);
    expect(lines).toContain('Error sending verification email: Error: auth/too-many-requests');
    expect(button(state)).toEqual([0, true]);
    state.dispose();
  });

  it('"Use another account" signs out, then shows the sign-in, and polls no more', async () => {
    const deps = account(1);
    const state = new EmailVerificationScreenState(deps);
    state.initState();
    await state.useAnotherAccount();
    expect(deps.calls).toEqual(['sign out', 'to login']);
    expect(state.canResend).toBe(false);
    await tick();
    expect(deps.auth.reloadEmailVerified).not.toHaveBeenCalled();
    expect(deps.moveOn).not.toHaveBeenCalled();
    state.dispose();
  });
});
