// The writes that follow a reaction to a post: comments, the owner's activity items and push messages,
// the like documents themselves, and the pictures of other posts for the card's grid.
import { addDoc, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore';

import { UserModel } from '@/models/UserModel';
import { NotificationService } from '@/services/NotificationService';
import { UserService } from '@/services/UserService';
import { likesRef, postRef } from '@/utils/firebase';
import { log } from '@/utils/log';
import { activityOf, commentsOfPostRef, likeId, userDocRef } from '@/utils/queries';

export const LIKED_TEXT = 'liked your post';
export const COMMENTED_TEXT = 'commented on your post';

/** Fisher–Yates: every order equally likely. */
function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export class PostService {
  private readonly users = new UserService();

  /** Stores a comment in the commenter's name, then (not waited for) tells the post's owner. */
  async uploadComment(currentUserId: string, comment: string, postId: string, ownerId: string, mediaUrl: string): Promise<void> {
    const snap = await getDoc(userDocRef(currentUserId));
    const user = UserModel.fromJson(snap.data() ?? {});
    await addDoc(commentsOfPostRef(postId), {
      username: user.username,
      comment,
      timestamp: Timestamp.now(),
      userDp: user.photoUrl,
      userId: user.id ?? currentUserId,
    });
    if (ownerId === currentUserId) return;
    if (user.username === null || user.id === null || user.photoUrl === null) {
      throw new Error('the commenter has no username, id or photoUrl');
    }
    // The notification is the owner's news, not the commenter's: its failure is not reported.
    this.addCommentToNotification(comment, user.username, user.id, postId, mediaUrl, ownerId, user.photoUrl).catch(() => {});
  }

  /** A fresh comment item for the owner, then the push message. */
  async addCommentToNotification(
    comment: string,
    username: string,
    userId: string,
    postId: string,
    mediaUrl: string,
    ownerId: string,
    userDp: string,
  ): Promise<void> {
    // Reactions to one's own post leave no trace in one's own activity.
    if (ownerId === userId) return;
    await addDoc(activityOf(ownerId), {
      type: 'comment',
      commentData: comment,
      username,
      userId,
      userDp,
      postId,
      mediaUrl,
      timestamp: Timestamp.now(),
    });
    await new NotificationService().sendNotification(ownerId, COMMENTED_TEXT);
  }

  /** The post's one like item, written anew by every like, then the push message. */
  async addLikesToNotification(username: string, postId: string, mediaUrl: string, ownerId: string, userDp: string): Promise<void> {
    const uid = this.users.currentUid();
    if (ownerId === uid) return;
    await setDoc(doc(activityOf(ownerId), postId), {
      type: 'like',
      username,
      userId: uid,
      userDp,
      postId,
      mediaUrl,
      timestamp: Timestamp.now(),
    });
    await new NotificationService().sendNotification(ownerId, LIKED_TEXT);
  }

  /** Withdraws the post's like item, whoever wrote it. Returns before the deletion is done. */
  async removeLikeFromNotification(ownerId: string, postId: string, currentUserId: string): Promise<void> {
    if (currentUserId === ownerId) return;
    await getDoc(userDocRef(currentUserId));
    const item = doc(activityOf(ownerId), postId);
    void getDoc(item)
      .then((snap) => (snap.exists() ? deleteDoc(item) : undefined))
      .catch(() => {});
  }

  /** Three pictures of other posts in random order, or none when there are fewer than three others. */
  async getRandomImages(postId: string): Promise<string[]> {
    try {
      const snap = await getDocs(postRef);
      const others = snap.docs.filter((d) => d.id !== postId);
      if (others.length < 3) {
        log('Not enough posts to get 3 random images.');
        return [];
      }
      return shuffle(others)
        .slice(0, 3)
        .map((d) => {
          const url: unknown = d.get('mediaUrl');
          if (typeof url === 'string') return url;
          log('Missing or null mediaUrl field in document: ' + d.id);
          return '';
        });
    } catch (err) {
      log('Error fetching random images: ' + err);
      return [];
    }
  }

  /**
   * Likes a post as the signed-in user. The like's id is fixed per user and post and the rules only
   * let it be created, so a repeated like (a double tap, a second device) fails instead of doubling.
   */
  async addLike(postId: string): Promise<void> {
    const uid = this.users.currentUid();
    await setDoc(doc(likesRef, likeId(postId, uid)), { userId: uid, postId, dateCreated: Timestamp.now() });
  }

  /**
   * Withdraws the signed-in user's like, given the ids of their like documents of the post as a live
   * query last saw them: the fixed-id one, and the first other one, which only older data holds.
   */
  async removeLike(postId: string, myLikeIds: readonly string[]): Promise<void> {
    const own = likeId(postId, this.users.currentUid());
    const older = myLikeIds.find((id) => id !== own);
    const targets = [...(myLikeIds.includes(own) ? [own] : []), ...(older ? [older] : [])];
    await Promise.all(targets.map((id) => deleteDoc(doc(likesRef, id))));
  }
}
