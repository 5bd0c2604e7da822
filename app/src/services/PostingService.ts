// The writes of the art page: pictures into storage, and the post document.
import { doc, Timestamp, writeBatch } from 'firebase/firestore';

import { countStep, postCount } from '@/services/counters';
import { firestore, postRef, uuid } from '@/services/firestore';
import type { RemixWrites } from '@/services/RemixService';
import { uploadFile } from '@/services/upload';
import { pictureContentType } from '@/utils/imageBytes';
import { searchTokens } from '@/utils/searchTokens';
import { postPictureName } from '@/utils/storageNames';

export interface NewPost {
  uid: string;
  mediaUrl: string;
  description: string;
  prompt: string | null;
  /** The post whose prompt this one was made from, or null. */
  remixOf: string | null;
}

export class PostingService {
  /**
   * Stores `bytes` under `nameFor(millis)` from the device clock, moving to the next millisecond while
   * the name is taken, and returns the stored object's download address.
   */
  static async storePicture(nameFor: (millis: number) => string, bytes: Uint8Array, contentType?: string | null): Promise<string> {
    return uploadFile({ nameFor, nextMillisecondWhenTaken: true }, bytes, { contentType: pictureContentType(bytes, contentType) });
  }

  /**
   * A gallery picture sent for editing: "uploaded_images/{uid}/{random UUID}", which only its uploader
   * may read and nobody can guess. The operator side deletes it once the edit has read it.
   */
  static uploadSourceImage(uid: string, bytes: Uint8Array, contentType?: string | null): Promise<string> {
    return uploadFile({ nameFor: () => `uploaded_images/${uid}/${uuid.v4()}` }, bytes, {
      contentType: pictureContentType(bytes, contentType),
    });
  }

  /** A picture being posted: "posts/{millis}.png". */
  static uploadPostImage(bytes: Uint8Array, contentType?: string | null): Promise<string> {
    return PostingService.storePicture(postPictureName, bytes, contentType);
  }

  /**
   * Writes the whole post document at once, with its step of the owner's post count; its id is made on
   * the device so "postId" agrees with it. A remix names its source and brings its owner's item.
   */
  static async createPost(post: NewPost, remix: RemixWrites | null = null): Promise<string> {
    const postDoc = doc(postRef);
    const batch = writeBatch(firestore);
    batch.set(postDoc, {
      postId: postDoc.id,
      ownerId: post.uid,
      userId: post.uid,
      mediaUrl: post.mediaUrl,
      description: post.description,
      prompt: post.prompt,
      timestamp: Timestamp.now(),
      hidden: false,
      searchTokens: searchTokens(post.description, post.prompt),
      ...(remix ? { remixOf: remix.sourceId } : {}),
    });
    countStep(batch, postCount(post.uid), 0, 1, postDoc.id);
    remix?.addItem(batch, postDoc.id, post.mediaUrl);
    await batch.commit();
    remix?.announce();
    return postDoc.id;
  }
}
