import type { PostModel } from '@/models/PostModel';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { pictureLabel } from '@/utils/pictureLabel';

/**
 * The text alternative of a post's picture. The owner's name is read only for a post with neither
 * caption nor prompt, through the same shared listener the card's header holds.
 */
export function usePictureLabel(post: Pick<PostModel, 'description' | 'prompt' | 'ownerId'>): string {
  const needsOwner = post.description.trim() === '' && !post.prompt?.trim() && post.ownerId !== '';
  const { record: owner } = useLiveRecord(needsOwner ? userRecord(post.ownerId) : null);
  return pictureLabel(post, owner?.username);
}
