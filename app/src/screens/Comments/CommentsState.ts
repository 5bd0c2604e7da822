// The comments screen's state: the comment being written, its sending, and the like toggle.
import { PostModel } from '@/models/PostModel';
import { backend } from '@/services/backend';
import type { MyLike } from '@/services/counters';
import type { LikeService } from '@/services/LikeService';
import type { PostService } from '@/services/PostService';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

export interface CommentsDeps {
  posts: PostService;
  likes: Pick<LikeService, 'toggle'>;
  uid: () => string;
  showMessage: (message: string) => void;
}

const defaultCommentsDeps = (): CommentsDeps => ({
  posts: backend.posts,
  likes: backend.likes,
  uid: () => session.uid(),
  showMessage: showInSnackBar,
});

export class CommentsState extends ChangeNotifier {
  readonly postService: PostService;
  private readonly deps: CommentsDeps;
  text = '';
  sending = false;

  constructor(
    readonly post: PostModel,
    deps: Partial<CommentsDeps> = {},
  ) {
    super();
    this.deps = { ...defaultCommentsDeps(), ...deps };
    this.postService = this.deps.posts;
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
    const { postId, ownerId } = this.post;
    try {
      // The activity item's picture is a preview: the display copy where the post has one.
      await this.postService.uploadComment(this.deps.uid(), this.text.trim(), postId, ownerId, PostModel.displayPicture(this.post));
      this.text = '';
    } catch (err) {
      log('Error uploading comment: ' + err);
      this.deps.showMessage('Your comment could not be posted. Please try again.');
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** The heart's tap; true when it added a like (which plays the burst). */
  async onLikeTapped(myLike: MyLike | null): Promise<boolean> {
    // The owner is told by the item only: no push from this screen.
    return (await this.deps.likes.toggle(this.post, this.deps.uid(), myLike, { push: false })) === 'liked';
  }
}
