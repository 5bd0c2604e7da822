// One user's posts, a page at a time (the newest read once), and the deletion of one's own.
import type { PostModel } from '@/models/PostModel';
import { backend } from '@/services/backend';
import { PagedList, type PageSource } from '@/services/PagedList';
import { postsReadOnceOf } from '@/services/pageQueries';
import type { PostService } from '@/services/PostService';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';

export interface ListPostsDeps {
  posts: Pick<PostService, 'deletePost'>;
  pages: (userId: string) => PageSource<PostModel>;
  confirm: typeof confirm;
}

export class ListPostsState extends ChangeNotifier {
  private readonly deps: ListPostsDeps;
  readonly list: PagedList<PostModel>;

  constructor(
    readonly userId: string,
    deps: Partial<ListPostsDeps> = {},
  ) {
    super();
    this.deps = {
      posts: backend.posts,
      pages: (id) => postsReadOnceOf(id, session.currentUser()?.uid ?? null),
      confirm,
      ...deps,
    };
    this.list = new PagedList(this.deps.pages(userId));
  }

  /** Reads the first page; returns the stop. */
  build(): () => void {
    return this.list.start();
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
      await this.deps.posts.deletePost(postId);
      log('Post deleted successfully.');
      this.list.remove(postId);
    } catch (err) {
      log('Error deleting post: ' + err);
    }
  }
}
