// The comments screen's state: the comment being written, its sending, and the like toggle.
import type { PostModel } from '@/models/PostModel';
import { LikeService } from '@/services/LikeService';
import { PostService } from '@/services/PostService';
import { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

export class CommentsState extends ChangeNotifier {
  readonly postService = new PostService();
  private readonly users = new UserService();
  private readonly likes = new LikeService();
  text = '';
  sending = false;

  constructor(readonly post: PostModel) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Stores the comment, trimmed and possibly empty; the field keeps its text when that fails. */
  async sendComment(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    const { postId, ownerId, mediaUrl } = this.post;
    try {
      await this.postService.uploadComment(this.users.currentUid(), this.text.trim(), postId, ownerId, mediaUrl);
      this.text = '';
    } catch (err) {
      log('Error uploading comment: ' + err);
      showInSnackBar('Your comment could not be posted. Please try again.');
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** The heart's tap; true when it added a like (which plays the burst). */
  async onLikeTapped(myLikeIds: readonly string[]): Promise<boolean> {
    return (await this.likes.toggle(this.post, this.users.currentUid(), myLikeIds, { push: false })) === 'liked';
  }
}
