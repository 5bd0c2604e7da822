// The writes that follow a comment on a post (the comment, the owner's activity item and push message),
// the post's likers, deletion and the pictures of other posts for the card's grid. Likes are in LikeService.
import { doc, documentId, getDoc, getDocs, limit, orderBy, query, startAt, Timestamp, writeBatch } from 'firebase/firestore';

import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { commentCount, countStep, pickShard, postCount } from '@/services/counters';
import { firestore, postRef } from '@/services/firestore';
import type { NotificationService } from '@/services/NotificationService';
import { type IdDoc, pickAtRandomCursor } from '@/services/pickAtRandomCursor';
import { activityOf, commentsOfPostRef, userDocRef, visibleOnly } from '@/services/queries';
import type { session as appSession } from '@/services/session';
import type { UserService } from '@/services/UserService';
import { log } from '@/utils/log';

export const LIKED_TEXT = 'liked your post';
export const COMMENTED_TEXT = 'commented on your post';

type FieldMap = Record<string, unknown>;

/** Visible posts in document-id order from `startId` on (from the first when null), read once. */
async function readPostsInIdOrder(startId: string | null, count: number): Promise<IdDoc<FieldMap>[]> {
  const from = startId === null ? [] : [startAt(startId)];
  const snap = await getDocs(query(postRef, visibleOnly(), orderBy(documentId()), ...from, limit(count)));
  return snap.docs.map((d) => ({ id: d.id, value: d.data() }));
}

export class PostService {
  /** `readPosts` is how random picks read the posts in id order; tests hand in their own. */
  constructor(
    private readonly notifications: Pick<NotificationService, 'sendNotification'>,
    private readonly users: Pick<UserService, 'fetchUser'>,
    private readonly session: Pick<typeof appSession, 'uid'>,
    private readonly readPosts: (startId: string | null, count: number) => Promise<IdDoc<FieldMap>[]> = readPostsInIdOrder,
  ) {}

  /**
   * Stores a comment in the commenter's name, counted, and, for another user's post, the owner's activity
   * item in the same batch under the comment's id (the rules accept an item only beside its comment);
   * then, not waited for, the push message.
   */
  async uploadComment(currentUserId: string, comment: string, postId: string, ownerId: string, mediaUrl: string): Promise<void> {
    const snap = await getDoc(userDocRef(currentUserId));
    const user = UserModel.fromJson(snap.data() ?? {});
    const commentDoc = doc(commentsOfPostRef(postId));
    const timestamp = Timestamp.now();
    const batch = writeBatch(firestore);
    const counter = commentCount(postId);
    const shard = pickShard(counter);
    batch.set(commentDoc, {
      username: user.username,
      comment,
      timestamp,
      userDp: user.photoUrl,
      userId: user.id ?? currentUserId,
      hidden: false,
      shard,
    });
    countStep(batch, counter, shard, 1, commentDoc.id);
    const tellOwner = ownerId !== currentUserId;
    const named = user.username !== null && user.id !== null && user.photoUrl !== null;
    if (tellOwner && named) {
      batch.set(doc(activityOf(ownerId), commentDoc.id), {
        type: 'comment',
        commentData: comment,
        username: user.username,
        userId: user.id,
        userDp: user.photoUrl,
        postId,
        mediaUrl,
        timestamp,
      });
    }
    await batch.commit();
    if (!tellOwner) return;
    // Only the owner's item is left out: the comment itself needs no name or picture.
    if (!named) return log('Error adding comment to notification: the commenter has no username, id or photoUrl');
    // The push is the owner's news, not the commenter's: its failure is not reported.
    this.notifications.sendNotification(ownerId, COMMENTED_TEXT, 'comment').catch(() => {});
  }

  /**
   * Up to `count` other posts than `excludeId`, in random order, at a cost of at most `count + 1`
   * documents read whatever the number of posts. Fewer come back only when there are fewer others.
   * Throws when the read fails.
   */
  async pickRandomPosts(count: number, excludeId: string): Promise<PostModel[]> {
    const picked = await pickAtRandomCursor(count, excludeId, this.readPosts);
    return picked.flatMap(({ id, value }) => {
      try {
        return [PostModel.fromJson({ postId: id, ...value })];
      } catch (err) {
        log(`Error reading post ${id}: ${String(err)}`);
        return [];
      }
    });
  }

  /**
   * Three pictures of other posts in random order, or none when there are fewer than three others.
   * Posts `keep` refuses are left out; only then does a second, larger pick make up for them.
   */
  async getRandomImages(postId: string, keep: (post: PostModel) => boolean = () => true): Promise<string[]> {
    try {
      const first = await this.pickRandomPosts(3, postId);
      let kept = first.filter(keep);
      if (kept.length < first.length) {
        const more = (await this.pickRandomPosts(6, postId)).filter(keep);
        kept = [...new Map([...kept, ...more].map((p) => [p.postId, p])).values()];
      }
      const picked = kept.slice(0, 3);
      if (picked.length < 3) {
        log('Not enough posts to get 3 random images.');
        return [];
      }
      return picked.map((post) => {
        if (post.mediaUrl === '') log('Missing or null mediaUrl field in document: ' + post.postId);
        return PostModel.displayPicture(post);
      });
    } catch (err) {
      log('Error fetching random images: ' + err);
      return [];
    }
  }

  /** A comment from the image viewer: the post's prompt rides along; no name, picture or activity item. */
  async addPromptComment(postId: string, comment: string, prompt: string | null): Promise<void> {
    const commentDoc = doc(commentsOfPostRef(postId));
    const counter = commentCount(postId);
    const shard = pickShard(counter);
    const batch = writeBatch(firestore);
    batch.set(commentDoc, { userId: this.session.uid(), comment, timestamp: Timestamp.now(), prompt, hidden: false, shard });
    countStep(batch, counter, shard, 1, commentDoc.id);
    await batch.commit();
  }

  /**
   * Deletes the post document, counted off its owner's posts unless it was hidden (hidden posts are not
   * counted); its picture, likes, comments and activity items stay.
   */
  async deletePost(postId: string): Promise<void> {
    const ref = doc(postRef, postId);
    const snap = await getDoc(ref);
    if (!snap.exists()) return;
    const batch = writeBatch(firestore);
    batch.delete(ref);
    const ownerId: unknown = snap.get('ownerId');
    if (snap.get('hidden') !== true && typeof ownerId === 'string') countStep(batch, postCount(ownerId), 0, -1, postId);
    await batch.commit();
  }
}
