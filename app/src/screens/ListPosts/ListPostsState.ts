// One user's posts, read once, and the deletion of one's own.
import type { PostModel } from '@/models/PostModel';
import { backend } from '@/services/backend';
import type { PostService } from '@/services/PostService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';

export interface ListPostsDeps {
  posts: Pick<PostService, 'getPostsOf' | 'deletePost'>;
  confirm: typeof confirm;
}

export class ListPostsState extends ChangeNotifier {
  private readonly postService: ListPostsDeps['posts'];
  private readonly deps: ListPostsDeps;
  /** undefined while the query runs; null when it failed. */
  posts: PostModel[] | null | undefined = undefined;

  constructor(
    readonly userId: string,
    deps: Partial<ListPostsDeps> = {},
  ) {
    super();
    this.deps = { posts: backend.posts, confirm, ...deps };
    this.postService = this.deps.posts;
  }

  async build(): Promise<void> {
    const posts = await this.postService.getPostsOf(this.userId);
    this.posts = posts;
    this.notifyListeners();
  }

  async showDeleteConfirmation(postId: string): Promise<void> {
    const yes = await this.deps.confirm({
      title: 'Confirm Deletion',
      message: 'Are you sure you want to delete this post?',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    // The dialog is gone at once; the deletion goes on without it.
    if (yes) void this.deletePost(postId);
  }

  /** Deletes the post document only; once it is gone, the list lets it go too. */
  async deletePost(postId: string): Promise<void> {
    try {
      await this.postService.deletePost(postId);
      log('Post deleted successfully.');
      if (this.posts) {
        this.posts = this.posts.filter((p) => p.postId !== postId);
        this.notifyListeners();
      }
    } catch (err) {
      log('Error deleting post: ' + err);
    }
  }
}
