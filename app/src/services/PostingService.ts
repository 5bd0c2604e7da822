// The writes of the art page: pictures into storage (a posted one with its display copy), and the post
// document.
import { doc, Timestamp, writeBatch } from 'firebase/firestore';

import { countStep, postCount } from '@/services/counters';
import { firestore, postRef, uuid } from '@/services/firestore';
import type { RemixWrites } from '@/services/RemixService';
import { uploadFile } from '@/services/upload';
import { pictureContentType } from '@/utils/imageBytes';
import { loadImageEditor } from '@/utils/loadImageEditor';
import { log } from '@/utils/log';
import { searchTokens } from '@/utils/searchTokens';
import { postDisplayName, postPictureName } from '@/utils/storageNames';

/** A posted picture's download addresses: the picture itself, and its display copy for cards and grids. */
export interface PostPictures {
  mediaUrl: string;
  /** Null when no copy could be made; the post then shows its full picture everywhere. */
  displayUrl: string | null;
}

export interface NewPost extends PostPictures {
  uid: string;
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

  /**
   * A picture being posted: "posts/{millis}.png", and beside it, under the same number, its display
   * copy "posts/{millis}_512.jpg". Throws when the picture cannot be stored; a copy that cannot be made
   * or stored is logged and left out (the post falls back to its picture).
   */
  static async uploadPostImage(bytes: Uint8Array, contentType?: string | null): Promise<PostPictures> {
    const type = pictureContentType(bytes, contentType);
    let millis = 0;
    // The name that was stored is the last one asked for: a taken name moves on to the next millisecond.
    const nameFor = (m: number) => {
      millis = m;
      return postPictureName(m);
    };
    const mediaUrl = await PostingService.storePicture(nameFor, bytes, type);
    return { mediaUrl, displayUrl: await PostingService.uploadDisplayCopy(millis, bytes, type) };
  }

  private static async uploadDisplayCopy(millis: number, bytes: Uint8Array, contentType: string): Promise<string | null> {
    try {
      const copy = await (await loadImageEditor()).encodeDisplayCopy(bytes, contentType);
      return await uploadFile({ nameFor: () => postDisplayName(millis) }, copy, { contentType: 'image/jpeg' });
    } catch (err) {
      log('Error storing display copy: ' + err);
      return null;
    }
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
      ...(post.displayUrl ? { displayUrl: post.displayUrl } : {}),
      description: post.description,
      prompt: post.prompt,
      timestamp: Timestamp.now(),
      hidden: false,
      searchTokens: searchTokens(post.description, post.prompt),
      ...(remix ? { remixOf: remix.sourceId } : {}),
    });
    countStep(batch, postCount(post.uid), 0, 1, postDoc.id);
    // Activity rows show the smaller copy where there is one, as other items do.
    remix?.addItem(batch, postDoc.id, post.displayUrl ?? post.mediaUrl);
    await batch.commit();
    remix?.announce();
    return postDoc.id;
  }
}
