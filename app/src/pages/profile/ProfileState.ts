// The profile page's data and operations: whether the signed-in user follows the shown one, the follow
// and unfollow writes, and the moves to the pages a profile opens.
import type { UserModel } from '@/models/UserModel';
import { AccountService } from '@/services/AccountService';
import { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { push, replaceWithSetting } from '@/utils/navigation';

export const ALL_POSTS_ERROR = 'An error occurred. Please try again later.';

export class ProfileState extends ChangeNotifier {
  isFollowing = false;
  /** The signed-in user as last read, at each follow or unfollow. */
  user: UserModel | null = null;
  private readonly users = new UserService();
  // Follows and unfollows run one after another, so a quick follow–unfollow cannot interleave its writes.
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly profileId: string) {
    super();
  }

  /** The signed-in user's id, or null when nobody is signed in. */
  currentUserId(): string | null {
    try {
      return this.users.currentUid();
    } catch {
      return null;
    }
  }

  get isOwnProfile(): boolean {
    return this.profileId === this.currentUserId();
  }

  async checkIfFollowing(): Promise<void> {
    const uid = this.currentUserId();
    if (!this.profileId || !uid) {
      await new AccountService().signOut();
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
    if (this.profileId && shown?.username) push('ListPosts', { userId: this.profileId });
    else push('ErrorHandlingPage', { message: ALL_POSTS_ERROR });
  }

  openEditProfile(): void {
    push('EditProfile', undefined);
  }

  openChat(): void {
    push('ChatScreen', { to: this.profileId });
  }

  openProfile(userId: string | null): void {
    if (userId) push('Profile', { profileId: userId });
  }

  /** The settings take the place of the main navigation. */
  openSettings(): void {
    replaceWithSetting();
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
