// "Use this prompt" in the image viewer hands the post's prompt to the Create page, which comes in a
// later bundle and keeps its own state: the request waits here until the page takes it.
import { OverlayStore } from '@/utils/overlayStore';

export interface RemixRequest {
  /** Who asked; another user signed in meanwhile does not get it. */
  uid: string;
  /** The post that inspired it. */
  postId: string;
  prompt: string;
  /** The source owner's name, for the Create page's note. */
  username: string;
}

export const remixRequest = new OverlayStore<RemixRequest>();

/** Takes the waiting request for `uid`, if there is one; it is gone from here afterwards. */
export function takeRemixRequest(uid: string): RemixRequest | null {
  const request = remixRequest.current;
  if (!request) return null;
  remixRequest.set(null);
  return request.uid === uid ? request : null;
}
