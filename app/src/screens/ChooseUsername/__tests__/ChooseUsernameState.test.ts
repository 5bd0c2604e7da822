import { captureLogs } from '@/__support__/captureLogs';
import { CHOOSE_FAILED, ChooseUsernameState } from '@/screens/ChooseUsername/ChooseUsernameState';
import { HANDLE_TAKEN, HandleTakenError } from '@/utils/HandleTakenError';

function setUp(chooseHandle: (typed: string) => Promise<void>) {
  const messages: string[] = [];
  const users = { chooseHandle: jest.fn(chooseHandle) };
  const state = new ChooseUsernameState({ users, signOut: async () => {}, showMessage: (m) => messages.push(m) });
  return { state, users, messages };
}

describe('ChooseUsernameState', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    ['stored', async () => {}, []],
    ['held by another account', async () => Promise.reject(new HandleTakenError()), [HANDLE_TAKEN]],
    ['refused for another reason', async () => Promise.reject(new Error('unavailable')), [CHOOSE_FAILED]],
  ])('a handle %s: says %p and is ready for another try', async (_what, outcome, said) => {
    const { lines } = captureLogs();
    const { state, users, messages } = setUp(outcome);
    state.setHandle('Mia');
    await state.choose();
    expect(users.chooseHandle).toHaveBeenCalledWith('Mia');
    expect(messages).toEqual(said);
    expect(state.loading).toBe(false);
    expect(lines.some((l) => l.startsWith('Error choosing username: '))).toBe(said.length > 0);
  });

  it('sends one request for a double tap', async () => {
    let finish = () => {};
    const { state, users } = setUp(() => new Promise<void>((r) => (finish = r)));
    state.setHandle('mia');
    const first = state.choose();
    await state.choose();
    finish();
    await first;
    expect(users.chooseHandle).toHaveBeenCalledTimes(1);
  });
});
