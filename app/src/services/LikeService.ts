// Likes: the like document (one per user and post, whatever screen or device) with its step of the
// post's like count, and the owner's like item, with or without a push message. Every screen that
// toggles a like goes through here.
import { deleteDoc, doc, getDoc, setDoc, Timestamp, writeBatch } from 'firebase/firestore';

import { PostModel } from '@/models/PostModel';
import { countStep, likeCount, type MyLike, pickShard } from '@/services/counters';
import { firestore, likesRef } from '@/services/firestore';
import type { NotificationService } from '@/services/NotificationService';
import { LIKED_TEXT } from '@/services/PostService';
import { activityOf, likeId } from '@/services/queries';
import type { UserService } from '@/services/UserService';
import { log } from '@/utils/log';

export type LikeOutcome = 'liked' | 'unliked' | 'failed' | 'busy';

/** The post's one like item, in the liker's name. */
export interface LikeItem {
  ownerId: string;
  postId: string;
  mediaUrl: string;
  userId: string;
  username: string;
  userDp: string;
}

/** The documents behind a like. */
export interface LikeStore {
  /** Creates `uid`'s like of the post, counted; fails when it exists already. */
  addLike(postId: string, uid: string): Promise<void>;
  /** Deletes `uid`'s like of the post and counts it off the shard that counted it. */
  removeLike(postId: string, uid: string, like: MyLike): Promise<void>;
  /** Writes the post's like item anew, whoever wrote it before. */
  setLikeItem(item: LikeItem): Promise<void>;
  /** Deletes the post's like item when there is one and `likerId` wrote it. */
  removeLikeItem(ownerId: string, postId: string, likerId: string): Promise<void>;
}

export const firestoreLikeStore: LikeStore = {
  async addLike(postId, uid) {
    // The rules only let this id be created, so a repeated like (a double tap, a second device) fails
    // instead of doubling, count and all.
    const id = likeId(postId, uid);
    const counter = likeCount(postId);
    const shard = pickShard(counter);
    const batch = writeBatch(firestore);
    batch.set(doc(likesRef, id), { userId: uid, postId, dateCreated: Timestamp.now(), shard });
    countStep(batch, counter, shard, 1, id);
    await batch.commit();
  },
  async removeLike(postId, uid, like) {
    const id = likeId(postId, uid);
    const batch = writeBatch(firestore);
    batch.delete(doc(likesRef, id));
    countStep(batch, likeCount(postId), like.shard, -1, id);
    await batch.commit();
  },
  async setLikeItem({ ownerId, postId, mediaUrl, userId, username, userDp }) {
    await setDoc(doc(activityOf(ownerId), postId), {
      type: 'like',
      username,
      userId,
      userDp,
      postId,
      mediaUrl,
      timestamp: Timestamp.now(),
    });
  },
  async removeLikeItem(ownerId, postId, likerId) {
    const item = doc(activityOf(ownerId), postId);
    // The item names the post's latest liker; another liker's unlike leaves it standing.
    const snap = await getDoc(item);
    if (snap.exists() && snap.get('userId') === likerId) await deleteDoc(item);
  },
};

export interface LikeOptions {
  /** Whether the owner also gets a push message (the post card) or only the item (the other screens). */
  push: boolean;
}

// Toggles on their way, by like id, for every caller in this run: a tap while one is on its way does
// nothing, on any screen, so a quick unlike and like again cannot have the withdrawal of the item land
// after the new one.
const togglesInFlight = new Set<string>();

export class LikeService {
  constructor(
    private readonly store: LikeStore,
    private readonly users: Pick<UserService, 'fetchUser'>,
    private readonly notifications: Pick<NotificationService, 'sendNotification'>,
  ) {}

  /**
   * The like button's tap by `uid`. `myLike` is the user's like of the post as the live document last
   * delivered it: with one, the tap withdraws the like; without, it adds one. The outcome comes once
   * the like document is written or deleted; the owner's item follows, and the next tap of this user on
   * this post is busy until it has.
   */
  async toggle(post: PostModel, uid: string, myLike: MyLike | null, options: LikeOptions): Promise<LikeOutcome> {
    const key = likeId(post.postId, uid);
    if (togglesInFlight.has(key)) return 'busy';
    togglesInFlight.add(key);
    let settled: Promise<void> | null = null;
    try {
      if (myLike) {
        try {
          await this.store.removeLike(post.postId, uid, myLike);
        } catch (err) {
          log('Error removing like: ' + err);
          return 'failed';
        }
        settled = this.withdrawItem(post, uid);
        return 'unliked';
      }
      try {
        await this.store.addLike(post.postId, uid);
      } catch (err) {
        // Among others: the like exists already (another device was quicker).
        log('Error adding like: ' + err);
        return 'failed';
      }
      settled = this.tellOwner(post, uid, options.push);
      return 'liked';
    } finally {
      const release = () => void togglesInFlight.delete(key);
      if (settled) settled.then(release, release);
      else release();
    }
  }

  /** The like item in the liker's name, then the push message if asked; nothing for one's own post. */
  private async tellOwner(post: PostModel, uid: string, push: boolean): Promise<void> {
    const { postId, ownerId } = post;
    if (ownerId === uid) return;
    // The item's picture is a preview: the display copy where the post has one.
    const mediaUrl = PostModel.displayPicture(post);
    const user = await this.users.fetchUser(uid);
    if (!user || user.username === null || user.photoUrl === null) {
      log('Error adding likes to notification: ' + (user ? 'the liker has no username or photoUrl' : 'the liker could not be read'));
      return;
    }
    try {
      await this.store.setLikeItem({ ownerId, postId, mediaUrl, userId: uid, username: user.username, userDp: user.photoUrl });
    } catch (err) {
      log('Error adding likes to notification: ' + err);
      return;
    }
    // The owner's news, not the liker's: the push is not waited for and its failure is not reported.
    if (push) this.notifications.sendNotification(ownerId, LIKED_TEXT, 'like').catch(() => {});
  }

  private async withdrawItem(post: PostModel, uid: string): Promise<void> {
    if (post.ownerId === uid) return;
    await this.store.removeLikeItem(post.ownerId, post.postId, uid).catch((err) => log('Error removing like from notification: ' + err));
  }
}
