import { SettingState } from '@/screens/Setting/SettingState';

function setup({ answer, deletion }: { answer: boolean; deletion: () => Promise<void> }) {
  const seen = { messages: [] as string[], toLogin: 0, deletions: 0 };
  const state = new SettingState({
    accounts: {
      signOut: async () => {},
      deleteAccount: async () => {
        seen.deletions++;
        await deletion();
      },
    },
    confirm: async () => answer,
    showMessage: (t) => seen.messages.push(t),
    toLogin: () => seen.toLogin++,
  });
  return { state, seen };
}

describe('SettingState.deleteAccount', () => {
  it.each([
    ['cancelled: nothing happens', false, async () => {}, { messages: [], toLogin: 0, deletions: 0 }],
    ['deleted: the sign-in shows', true, async () => {}, { messages: [], toLogin: 1, deletions: 1 }],
    [
      'failed: the screen stays and says why',
      true,
      async () => {
        throw new Error('Failed to delete user data: permission-denied');
      },
      { messages: ['Failed to delete account: Failed to delete user data: permission-denied'], toLogin: 0, deletions: 1 },
    ],
  ])('%s', async (_name, answer, deletion, expected) => {
    const { state, seen } = setup({ answer, deletion });
    await state.deleteAccount();
    expect(seen).toEqual(expected);
  });
});

describe('SettingState: the Moderation tile', () => {
  const withRole = (isModerator: () => Promise<boolean>) =>
    new SettingState({ accounts: { signOut: async () => {}, deleteAccount: async () => {} }, isModerator, toModeration: () => {} });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a moderator', async () => true, true],
    ['anyone else', async () => false, false],
    ['an account whose token cannot be read', async () => Promise.reject(new Error('auth/network-request-failed')), false],
  ])('for %s: %p', async (_who, isModerator, shown) => {
    const state = withRole(isModerator);
    await new Promise<void>((resolve) => state.addListener(resolve));
    expect(state.moderator).toBe(shown);
    expect(state.roleKnown).toBe(true);
  });
});
