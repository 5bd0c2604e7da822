import { captureLogs } from '@/__support__/captureLogs';
import { UserModel } from '@/models/UserModel';
import { ProfileState } from '@/pages/profile/ProfileState';

const ME = 'me-uid';
const THEM = 'them-uid';

const mockUsers = {
  currentUid: jest.fn(() => ME),
  fetchUser: jest.fn(async (id: string): Promise<UserModel | null> => UserModel.fromJson({ id, username: 'Me', photoUrl: '' })),
  isFollowing: jest.fn(async () => false),
  followUser: jest.fn(async () => {}),
  unfollowUser: jest.fn(async () => {}),
};
jest.mock('@/services/UserService', () => ({ UserService: jest.fn(() => mockUsers) }));
jest.mock('@/services/AccountService', () => ({ AccountService: jest.fn(() => ({ signOut: async () => {} })) }));

beforeEach(() => jest.clearAllMocks());

describe('ProfileState', () => {
  it('follows optimistically, and a refused write turns the button back and is logged', async () => {
    const { lines, stop } = captureLogs();
    mockUsers.followUser.mockRejectedValueOnce(new Error('permission-denied'));
    const state = new ProfileState(THEM);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.isFollowing));
    await state.handleFollow();
    stop();
    expect(mockUsers.followUser).toHaveBeenCalledWith(expect.objectContaining({ id: ME }), ME, THEM);
    expect(seen).toEqual([true, false]);
    expect(lines).toEqual(['Error following user: Error: permission-denied']);
  });

  it('writes nothing when the signed-in user cannot be read', async () => {
    mockUsers.fetchUser.mockResolvedValueOnce(null);
    const state = new ProfileState(THEM);
    await state.handleFollow();
    expect(mockUsers.followUser).not.toHaveBeenCalled();
    expect(state.isFollowing).toBe(false);
  });

  it('a follow and an unfollow tapped in quick turn run one after the other', async () => {
    const order: string[] = [];
    let finishFollow = () => {};
    mockUsers.followUser.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          order.push('follow started');
          finishFollow = () => {
            order.push('follow done');
            resolve();
          };
        }),
    );
    mockUsers.unfollowUser.mockImplementationOnce(async () => {
      order.push('unfollow started');
    });
    const state = new ProfileState(THEM);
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
    const state = new ProfileState(ME);
    expect(state.isOwnProfile).toBe(true);
    await state.handleFollow();
    await state.checkIfFollowing();
    expect(mockUsers.followUser).not.toHaveBeenCalled();
    expect(mockUsers.isFollowing).not.toHaveBeenCalled();
  });
});
