import type { PostService } from '@/services/PostService';
import { log } from '@/utils/log';

/**
 * The picture address of a random post. The pick reads a couple of documents through a random
 * document-id cursor, never the whole collection. Fails with "Failed to fetch random URL".
 */
export async function getRandomUrl(postService: Pick<PostService, 'pickRandomPosts'>): Promise<string> {
  try {
    const [post] = await postService.pickRandomPosts(1, '');
    if (!post) throw new Error('No posts found in Firestore');
    if (post.mediaUrl === '') throw new Error('Document does not contain a mediaUrl field');
    return post.mediaUrl;
  } catch (err) {
    log(`Error fetching random URL: ${String(err)}`);
    throw new Error('Failed to fetch random URL', { cause: err });
  }
}
