// The like toggle of the comments screen and the image viewer: the like document through the post
// service (one per user and post, whatever screen or device), then the owner's like item, quietly.
import type { PostModel } from '@/models/PostModel';
import type { PostService } from '@/services/PostService';
import { likeId } from '@/services/queries';
import { session } from '@/services/session';
import { log } from '@/utils/log';

export type LikeToggleOutcome = 'liked' | 'unliked' | 'failed' | 'busy';

// Likes being written, by like id, with their like item: a tap while one is on its way does nothing,
// so a quick unlike and like again cannot have the withdrawal of the item land after the new one.
const togglesInFlight = new Set<string>();

export class PostLikeToggle {
  constructor(
    private readonly post: PostModel,
    private readonly postService: PostService,
  ) {}

  /** `myLikeIds`: the signed-in user's likes of the post as the live query last delivered them. */
  async toggle(myLikeIds: readonly string[]): Promise<LikeToggleOutcome> {
    const { postId, ownerId, mediaUrl } = this.post;
    const key = likeId(postId, session.uid());
    if (togglesInFlight.has(key)) return 'busy';
    togglesInFlight.add(key);
    try {
      if (myLikeIds.length > 0) {
        try {
          await this.postService.removeLike(postId, myLikeIds);
        } catch (err) {
          log('Error removing like: ' + err);
          return 'failed';
        }
        await this.postService.removeLikeItem(postId, ownerId).catch((err) => log('Error removing like from notification: ' + err));
        return 'unliked';
      }
      try {
        await this.postService.addLike(postId);
      } catch (err) {
        // Among others: the like exists already (another device was quicker).
        log('Error adding like: ' + err);
        return 'failed';
      }
      await this.postService.setLikeItem(postId, mediaUrl, ownerId).catch((err) => log('Error adding likes to notification: ' + err));
      return 'liked';
    } finally {
      togglesInFlight.delete(key);
    }
  }
}
