// The post card's operations: likes, the likers list, deletion and the moves to other screens.
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { type LikeOutcome, LikeService } from '@/services/LikeService';
import { PostService } from '@/services/PostService';
import { UserService } from '@/services/UserService';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';
import { push, replaceWithTabScreen } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';

export const DELETE_FAILED = 'Could not delete the post. Please try again.';

export class UserPostState {
  readonly postService = new PostService();
  private readonly users = new UserService();
  private readonly likes = new LikeService();

  constructor(readonly post: PostModel) {}

  /** The like button's tap; the owner hears of a new like by push as well. */
  onLikeButtonTapped(myLikeIds: readonly string[]): Promise<LikeOutcome> {
    return this.likes.toggle(this.post, this.users.currentUid(), myLikeIds, { push: true });
  }

  fetchRandomImages(): Promise<string[]> {
    return this.postService.getRandomImages(this.post.postId);
  }

  /** The users who like the post, read one after another; unreadable ones are left out. */
  getLikes(): Promise<UserModel[]> {
    return this.postService.getLikers(this.post.postId);
  }

  async confirmDelete(): Promise<void> {
    const yes = await confirm({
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
      replaceWithTabScreen();
    } catch (err) {
      log('Error deleting post: ' + err);
      showInSnackBar(DELETE_FAILED);
    }
  }

  // The card's moves to other screens, all here.

  showProfile(userId: string): void {
    push('Profile', { profileId: userId });
  }

  openImageViewer(): void {
    push('ViewImage', { postId: this.post.postId });
  }

  openComments(): void {
    push('Comments', { postId: this.post.postId });
  }

  openPuzzle(): void {
    push('JigsawPuzzleScreen', { imageUrl: this.post.mediaUrl });
  }
}
