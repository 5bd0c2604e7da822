// The profile page's data and operations: whether the signed-in user follows the shown one, the follow
// and unfollow writes, and the moves to the pages a profile opens.
import type { UserModel } from '@/models/UserModel';
import { backend } from '@/services/backend';
import { session } from '@/services/session';
import type { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { openSettings, push } from '@/utils/navigation';

const ALL_POSTS_ERROR = 'An error occurred. Please try again later.';

export interface ProfileDeps {
  users: Pick<UserService, 'fetchUser' | 'isFollowing' | 'followUser' | 'unfollowUser'>;
  /** The signed-in user's id, or null when nobody is signed in. */
  currentUid: () => string | null;
  signOut: () => Promise<void>;
  push: typeof push;
  openSettings: () => void;
}

const defaultProfileDeps = (): ProfileDeps => ({
  users: backend.users,
  currentUid: () => session.currentUser()?.uid ?? null,
  signOut: () => backend.account.signOut(),
  push,
  openSettings,
});

export class ProfileState extends ChangeNotifier {
  isFollowing = false;
  /** The signed-in user as last read, at each follow or unfollow. */
  user: UserModel | null = null;
  private readonly users: ProfileDeps['users'];
  private readonly deps: ProfileDeps;
  // Follows and unfollows run one after another, so a quick follow–unfollow cannot interleave its writes.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly profileId: string,
    deps: Partial<ProfileDeps> = {},
  ) {
    super();
    this.deps = { ...defaultProfileDeps(), ...deps };
    this.users = this.deps.users;
  }

  /** The signed-in user's id, or null when nobody is signed in. */
  currentUserId(): string | null {
    return this.deps.currentUid();
  }

  get isOwnProfile(): boolean {
    return this.profileId === this.currentUserId();
  }

  async checkIfFollowing(): Promise<void> {
    const uid = this.currentUserId();
    if (!this.profileId || !uid) {
      await this.deps.signOut();
      return;
    }
    if (uid === this.profileId) return;
    const following = await this.users.isFollowing(this.profileId, uid);
    if (this.isDisposed) return;
    this.isFollowing = following;
    this.notifyListeners();
  }

  handleFollow(): Promise<void> {
    return this.enqueue(async (uid) => {
      const me = await this.users.fetchUser(uid);
      if (!me) return;
      this.user = me;
      this.setFollowing(true);
      try {
        await this.users.followUser(me, uid, this.profileId);
      } catch (err) {
        log('Error following user: ' + err);
        this.setFollowing(false);
      }
    });
  }

  handleUnfollow(): Promise<void> {
    return this.enqueue(async (uid) => {
      const me = await this.users.fetchUser(uid);
      if (!me) return;
      this.user = me;
      this.setFollowing(false);
      try {
        await this.users.unfollowUser(uid, this.profileId);
      } catch (err) {
        log('Error unfollowing user: ' + err);
        this.setFollowing(true);
      }
    });
  }

  /** "All Posts": the user's post list, or the error page when the user cannot be read. */
  async openAllPosts(): Promise<void> {
    const shown = await this.users.fetchUser(this.profileId);
    if (this.profileId && shown?.username) this.deps.push('ListPosts', { userId: this.profileId });
    else this.deps.push('ErrorHandlingPage', { message: ALL_POSTS_ERROR });
  }

  openEditProfile(): void {
    this.deps.push('EditProfile', undefined);
  }

  openChat(): void {
    this.deps.push('ChatScreen', { to: this.profileId });
  }

  openProfile(userId: string | null): void {
    if (userId) this.deps.push('Profile', { profileId: userId });
  }

  /** The settings take the place of the main navigation. */
  openSettings(): void {
    this.deps.openSettings();
  }

  private setFollowing(value: boolean): void {
    if (this.isDisposed) return;
    this.isFollowing = value;
    this.notifyListeners();
  }

  private enqueue(step: (uid: string) => Promise<void>): Promise<void> {
    const uid = this.currentUserId();
    if (!uid || uid === this.profileId) return this.queue;
    this.queue = this.queue.then(() => step(uid)).catch((err) => log('Error updating follow: ' + err));
    return this.queue;
  }
}
