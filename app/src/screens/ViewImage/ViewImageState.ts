// The image viewer's state: the comment being written, the comments' authors, likes, share and the
// moves to other screens.
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { shareFile } from '@/platform/share';
import { shareNaming } from '@/screens/ViewImage/shareNaming';
import { backend } from '@/services/backend';
import type { MyLike } from '@/services/counters';
import type { LikeService } from '@/services/LikeService';
import type { PostService } from '@/services/PostService';
import { session } from '@/services/session';
import type { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { copyLink } from '@/utils/copyLink';
import { isWebAddress } from '@/utils/isWebAddress';
import { log } from '@/utils/log';
import { push, replaceWithTabScreen } from '@/utils/navigation';
import { remixRequest } from '@/utils/remixRequest';
import { shareLinks } from '@/utils/shareLinks';
import { showInSnackBar } from '@/utils/showInSnackBar';

const SHARE_SUBJECT = 'Shared via Vexa App';

export interface ViewImageDeps {
  posts: PostService;
  likes: Pick<LikeService, 'toggle'>;
  users: Pick<UserService, 'fetchUser'>;
  uid: () => string;
  showMessage: (message: string) => void;
  push: typeof push;
  replaceWithTabScreen: () => void;
  share: typeof shareFile;
  copyLink: typeof copyLink;
}

const defaultViewImageDeps = (): ViewImageDeps => ({
  posts: backend.posts,
  likes: backend.likes,
  users: backend.users,
  uid: () => session.uid(),
  showMessage: showInSnackBar,
  push,
  replaceWithTabScreen,
  share: shareFile,
  copyLink,
});

export class ViewImageState extends ChangeNotifier {
  readonly postService: PostService;
  private readonly users: ViewImageDeps['users'];
  private readonly deps: ViewImageDeps;
  // Each author is read once however many comments they left.
  private readonly authors = new Map<string, Promise<UserModel | null>>();
  text = '';

  constructor(
    readonly post: PostModel,
    deps: Partial<ViewImageDeps> = {},
  ) {
    super();
    this.deps = { ...defaultViewImageDeps(), ...deps };
    this.postService = this.deps.posts;
    this.users = this.deps.users;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Sends the field's text as it is (even empty) with the post's prompt; the field clears at once. */
  addComment(): void {
    const comment = this.text;
    this.text = '';
    this.notifyListeners();
    this.postService.addPromptComment(this.post.postId, comment, this.post.prompt).catch((err) => {
      log('Error adding comment: ' + err);
      // The field has moved on; the text goes back only if nothing new was typed meanwhile.
      if (!this.isDisposed && this.text === '') this.setText(comment);
      this.deps.showMessage('Your comment could not be posted. Please try again.');
    });
  }

  author(userId: string): Promise<UserModel | null> {
    let read = this.authors.get(userId);
    if (!read) {
      // A comment stored without its author has nobody to read.
      read = userId === '' ? Promise.resolve(null) : this.users.fetchUser(userId);
      this.authors.set(userId, read);
    }
    return read;
  }

  /** The heart's tap: the burst plays on every tap that got through. */
  async onLikeTapped(myLike: MyLike | null): Promise<boolean> {
    // The owner is told by the item only: no push from the viewer.
    const outcome = await this.deps.likes.toggle(this.post, this.deps.uid(), myLike, { push: false });
    return outcome === 'liked' || outcome === 'unliked';
  }

  /**
   * The picture to the share sheet under a name from its caption, with the post's link; where the sheet
   * cannot carry the link, it goes to the clipboard. Failures are only logged.
   */
  async onShare(): Promise<void> {
    const link = shareLinks.post(this.post.postId);
    let sent: 'withLink' | 'withoutLink';
    try {
      if (!isWebAddress(this.post.mediaUrl)) throw new Error('the picture has no web address');
      const res = await fetch(this.post.mediaUrl);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const name = shareNaming.fileName(this.post.description);
      sent = await this.deps.share(bytes, name, shareNaming.mimeType(name), SHARE_SUBJECT, link);
    } catch (err) {
      log('Error sharing image: ' + err);
      return;
    }
    if (sent === 'withoutLink') await this.deps.copyLink(link);
  }

  generateRandomString(): string {
    return shareNaming.generateRandomString();
  }

  showProfile(userId: string): void {
    if (userId !== '') this.deps.push('Profile', { profileId: userId });
  }

  openPuzzle(): void {
    this.deps.push('JigsawPuzzleScreen', { imageUrl: this.post.mediaUrl });
  }

  /** "Use this prompt": the Create page opens with the prompt, remembering this post as its source. */
  remixPrompt(ownerName: string): void {
    if (!this.post.prompt) return;
    remixRequest.set({ uid: this.deps.uid(), postId: this.post.postId, prompt: this.post.prompt, username: ownerName });
    this.deps.replaceWithTabScreen();
  }

  openSource(postId: string): void {
    this.deps.push('ViewImage', { postId });
  }
}
