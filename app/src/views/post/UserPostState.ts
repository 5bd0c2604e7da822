// The post card's operations: likes, deletion and the moves to other screens.
import type { PostModel } from '@/models/PostModel';
import { backend } from '@/services/backend';
import type { MyLike } from '@/services/counters';
import type { LikeOutcome, LikeService } from '@/services/LikeService';
import type { PostService } from '@/services/PostService';
import { session } from '@/services/session';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';
import { push, replaceWithTabScreen } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';

const DELETE_FAILED = 'Could not delete the post. Please try again.';

/** What the card's operations reach; tests hand in their own. */
export interface UserPostDeps {
  posts: Pick<PostService, 'getRandomImages' | 'deletePost'>;
  likes: Pick<LikeService, 'toggle'>;
  uid: () => string;
  confirm: typeof confirm;
  push: typeof push;
  replaceWithTabScreen: () => void;
  showMessage: (message: string) => void;
}

const defaultUserPostDeps = (): UserPostDeps => ({
  posts: backend.posts,
  likes: backend.likes,
  uid: () => session.uid(),
  confirm,
  push,
  replaceWithTabScreen,
  showMessage: showInSnackBar,
});

export class UserPostState {
  readonly postService: UserPostDeps['posts'];
  private readonly deps: UserPostDeps;

  constructor(
    readonly post: PostModel,
    deps: Partial<UserPostDeps> = {},
  ) {
    this.deps = { ...defaultUserPostDeps(), ...deps };
    this.postService = this.deps.posts;
  }

  /** The like button's tap; the owner hears of a new like by push as well. */
  onLikeButtonTapped(myLike: MyLike | null): Promise<LikeOutcome> {
    return this.deps.likes.toggle(this.post, this.deps.uid(), myLike, { push: true });
  }

  /** Three pictures of other posts that `keep` lets through (the viewer's blocks). */
  fetchRandomImages(keep?: (post: PostModel) => boolean): Promise<string[]> {
    return this.postService.getRandomImages(this.post.postId, keep);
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
