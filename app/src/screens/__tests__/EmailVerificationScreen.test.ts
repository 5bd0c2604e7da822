// The polling's own logic, over a stand-in user; the real account and link are exercised in the browser tests.
import { sendEmailVerification } from 'firebase/auth';

import { EmailVerificationScreenState } from '@/screens/EmailVerificationScreen';
import { firebaseAuth } from '@/utils/firebase';
import { addLogSink } from '@/utils/log';
import { replaceWithTabScreen } from '@/utils/navigation';

jest.mock('firebase/auth', () => ({ ...jest.requireActual('firebase/auth'), sendEmailVerification: jest.fn(async () => {}) }));
jest.mock('@/utils/navigation', () => ({ replaceWithTabScreen: jest.fn() }));
jest.mock('@/utils/firebase', () => ({ firebaseAuth: { currentUser: null } }));

type FakeUser = { emailVerified: boolean; reload: jest.Mock };
const auth = firebaseAuth as unknown as { currentUser: FakeUser | null };

function signedIn(verifiedAfterReloads = Infinity): FakeUser {
  let reloads = 0;
  const user: FakeUser = {
    emailVerified: false,
    reload: jest.fn(async () => {
      reloads++;
      if (reloads >= verifiedAfterReloads) user.emailVerified = true;
    }),
  };
  auth.currentUser = user;
  return user;
}

let lines: string[];
let removeSink: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  lines = [];
  removeSink = addLogSink((l) => lines.push(l));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  removeSink();
  jest.useRealTimers();
  auth.currentUser = null;
});

const tick = async () => {
  jest.advanceTimersByTime(2000);
  // Let the check's reload settle.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('EmailVerificationScreenState', () => {
  it('sends once on start, polls every 2 s, and moves on once the address is verified', async () => {
    const user = signedIn(3);
    const state = new EmailVerificationScreenState();
    state.initState();
    expect(sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(sendEmailVerification).toHaveBeenCalledWith(user);

    jest.advanceTimersByTime(1999);
    expect(lines).toEqual([]);
    await tick();
    await tick();
    expect(replaceWithTabScreen).not.toHaveBeenCalled();
    await tick();
    expect(replaceWithTabScreen).toHaveBeenCalledTimes(1);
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
    expect(user.reload).toHaveBeenCalledTimes(3);
  });

  it('logs "null" without a user and sends nothing', async () => {
    const state = new EmailVerificationScreenState();
    state.initState();
    await tick();
    expect(sendEmailVerification).not.toHaveBeenCalled();
    expect(lines).toEqual(['Checking email verification...', 'Email verified: null']);
    state.dispose();
  });

  it('keeps polling after a failed reload', async () => {
    const user = signedIn();
    user.reload.mockRejectedValueOnce(new Error('offline'));
    const state = new EmailVerificationScreenState();
    state.initState();
    await tick();
    await tick();
    expect(user.reload).toHaveBeenCalledTimes(2);
    expect(lines).toContain('Error reloading user: Error: offline');
    state.dispose();
  });

  it('stops polling when the screen goes away, even with a check under way', async () => {
    const user = signedIn();
    let finishReload: () => void = () => {};
    user.reload.mockImplementationOnce(() => new Promise<void>((r) => (finishReload = r)));
    const state = new EmailVerificationScreenState();
    state.initState();
    await tick();
    state.dispose();
    user.emailVerified = true;
    finishReload();
    await tick();
    await tick();
    expect(user.reload).toHaveBeenCalledTimes(1);
    expect(replaceWithTabScreen).not.toHaveBeenCalled();
  });
});
