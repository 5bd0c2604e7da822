// The addresses other people can open: a post by its id, a profile by its owner's handle. They point at
// the web app, so they work in any browser; an Android phone with the app opens them in the app.
import { appConfig } from '@/utils/config';

export const shareLinks = {
  post(postId: string): string {
    return `${appConfig().webUrl}/p/${encodeURIComponent(postId)}`;
  },
  profile(handle: string): string {
    return `${appConfig().webUrl}/u/${encodeURIComponent(handle)}`;
  },
};
