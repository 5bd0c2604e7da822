// The post card's operations: likes, the likers list, deletion and the moves to other screens.
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { backend } from '@/services/backend';
import type { PostService } from '@/services/PostService';
import { likeId } from '@/services/queries';
import { session } from '@/services/session';
import type { UserService } from '@/services/UserService';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';
import { push, replaceWithTabScreen } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';

const DELETE_FAILED = 'Could not delete the post. Please try again.';

export type LikeOutcome = 'liked' | 'unliked' | 'failed' | 'busy';

// Likes being written, by like id: a tap while one is on its way does nothing, in this card or in
// another card of the same post.
const likesInFlight = new Set<string>();

/** What the card's operations reach; tests hand in their own. */
export interface UserPostDeps {
  posts: Pick<
    PostService,
    'addLike' | 'removeLike' | 'removeLikeFromNotification' | 'addLikesToNotification' | 'getRandomImages' | 'getLikers' | 'deletePost'
  >;
  users: Pick<UserService, 'fetchUser'>;
  uid: () => string;
  confirm: typeof confirm;
  push: typeof push;
  replaceWithTabScreen: () => void;
  showMessage: (message: string) => void;
}

const defaultUserPostDeps = (): UserPostDeps => ({
  posts: backend.posts,
  users: backend.users,
  uid: () => session.uid(),
  confirm,
  push,
  replaceWithTabScreen,
  showMessage: showInSnackBar,
});

export class UserPostState {
  readonly postService: UserPostDeps['posts'];
  private readonly users: UserPostDeps['users'];
  private readonly deps: UserPostDeps;

  constructor(
    readonly post: PostModel,
    deps: Partial<UserPostDeps> = {},
  ) {
    this.deps = { ...defaultUserPostDeps(), ...deps };
    this.postService = this.deps.posts;
    this.users = this.deps.users;
  }

  /**
   * The like button's tap. `myLikeIds` are the signed-in user's likes of the post as the live query
   * last delivered them: with one, the tap withdraws the like; without, it adds one. The notification
   * step that follows is not waited for.
   */
  async onLikeButtonTapped(myLikeIds: readonly string[]): Promise<LikeOutcome> {
    const { postId, ownerId } = this.post;
    const uid = this.deps.uid();
    const key = likeId(postId, uid);
    if (likesInFlight.has(key)) return 'busy';
    likesInFlight.add(key);
    try {
      if (myLikeIds.length > 0) {
        try {
          await this.postService.removeLike(postId, myLikeIds);
        } catch {
          return 'failed';
        }
        this.postService.removeLikeFromNotification(ownerId, postId, uid).catch(() => {});
        return 'unliked';
      }
      try {
        await this.postService.addLike(postId);
      } catch {
        // Among others: the like exists already (another device was quicker).
        return 'failed';
      }
      void this.addLikesToNotification();
      return 'liked';
    } finally {
      likesInFlight.delete(key);
    }
  }

  /** Tells the owner about the like, in the liker's name; nothing for one's own post. */
  async addLikesToNotification(): Promise<void> {
    const uid = this.deps.uid();
    if (uid === this.post.ownerId) return;
    const user = await this.users.fetchUser(uid);
    if (!user || user.username === null || user.photoUrl === null) {
      log('Error adding likes to notification: ' + (user ? 'the liker has no username or photoUrl' : 'the liker could not be read'));
      return;
    }
    const { postId, mediaUrl, ownerId } = this.post;
    // The owner's news, not the liker's: a failed notification is not reported.
    this.postService.addLikesToNotification(user.username, postId, mediaUrl, ownerId, user.photoUrl).catch(() => {});
  }

  fetchRandomImages(): Promise<string[]> {
    return this.postService.getRandomImages(this.post.postId);
  }

  /** The users who like the post, read one after another; unreadable ones are left out. */
  getLikes(): Promise<UserModel[]> {
    return this.postService.getLikers(this.post.postId);
  }

  async confirmDelete(): Promise<void> {
    const yes = await this.deps.confirm({
      title: 'Delete Post',
      message: 'Are you sure you want to delete this post?',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    if (yes) await this.deletePost();
  }

  /** Deletes the post document only; its picture, likes, comments and activity items stay. */
  async deletePost(): Promise<void> {
    try {
      await this.postService.deletePost(this.post.postId);
      log('Post deleted successfully.');
      this.deps.replaceWithTabScreen();
    } catch (err) {
      log('Error deleting post: ' + err);
      this.deps.showMessage(DELETE_FAILED);
    }
  }

  // The card's moves to other screens, all here.

  showProfile(userId: string): void {
    this.deps.push('Profile', { profileId: userId });
  }

  openImageViewer(): void {
    this.deps.push('ViewImage', { postId: this.post.postId });
  }

  openComments(): void {
    this.deps.push('Comments', { postId: this.post.postId });
  }

  openPuzzle(): void {
    this.deps.push('JigsawPuzzleScreen', { imageUrl: this.post.mediaUrl });
  }
}
