import { captureLogs } from '@/__support__/captureLogs';
import { UserModel } from '@/models/UserModel';
import { type ProfileDeps, ProfileState } from '@/pages/profile/ProfileState';

const ME = 'me-uid';
const THEM = 'them-uid';

const users = {
  fetchUser: jest.fn(async (id: string): Promise<UserModel | null> => UserModel.fromJson({ id, username: 'Me', photoUrl: '' })),
  isFollowing: jest.fn(async () => false),
  followUser: jest.fn(async () => {}),
  unfollowUser: jest.fn(async () => {}),
};
const signOut = jest.fn(async () => {});
const profile = (profileId: string, deps: Partial<ProfileDeps> = {}) =>
  new ProfileState(profileId, { users, currentUid: () => ME, signOut, push: jest.fn(), openSettings: jest.fn(), ...deps });

beforeEach(() => jest.clearAllMocks());

describe('ProfileState', () => {
  it('follows optimistically, and a refused write turns the button back and is logged', async () => {
    const { lines, stop } = captureLogs();
    users.followUser.mockRejectedValueOnce(new Error('permission-denied'));
    const state = profile(THEM);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.isFollowing));
    await state.handleFollow();
    stop();
    expect(users.followUser).toHaveBeenCalledWith(expect.objectContaining({ id: ME }), ME, THEM);
    expect(seen).toEqual([true, false]);
    expect(lines).toEqual(['Error following user: Error: permission-denied']);
  });

  it('writes nothing when the signed-in user cannot be read', async () => {
    users.fetchUser.mockResolvedValueOnce(null);
    const state = profile(THEM);
    await state.handleFollow();
    expect(users.followUser).not.toHaveBeenCalled();
    expect(state.isFollowing).toBe(false);
  });

  it('a follow and an unfollow tapped in quick turn run one after the other', async () => {
    const order: string[] = [];
    let finishFollow = () => {};
    users.followUser.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          order.push('follow started');
          finishFollow = () => {
            order.push('follow done');
            resolve();
          };
        }),
    );
    users.unfollowUser.mockImplementationOnce(async () => {
      order.push('unfollow started');
    });
    const state = profile(THEM);
    const follow = state.handleFollow();
    const unfollow = state.handleUnfollow();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['follow started']);
    finishFollow();
    await Promise.all([follow, unfollow]);
    expect(order).toEqual(['follow started', 'follow done', 'unfollow started']);
    expect(state.isFollowing).toBe(false);
  });

  it('one’s own profile never follows itself', async () => {
    const state = profile(ME);
    expect(state.isOwnProfile).toBe(true);
    await state.handleFollow();
    await state.checkIfFollowing();
    expect(users.followUser).not.toHaveBeenCalled();
    expect(users.isFollowing).not.toHaveBeenCalled();
  });

  it('signed out, checking the follow signs out and reads nothing', async () => {
    const state = profile(THEM, { currentUid: () => null });
    await state.checkIfFollowing();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(users.isFollowing).not.toHaveBeenCalled();
  });
});
