// Saving a post and taking it out of the saved ones, as the sheet and the viewer's bookmark do.
import { backend } from '@/services/backend';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

/** Saves `postId` (or unsaves it when `saved`); says so in the message bar. */
export async function toggleSaved(postId: string, saved: boolean): Promise<void> {
  try {
    if (saved) await backend.savedPosts.unsave(postId);
    else await backend.savedPosts.save(postId);
    showInSnackBar(saved ? 'Removed from saved posts' : 'Post saved');
  } catch (err) {
    log('Error saving a post: ' + String(err));
    showInSnackBar(saved ? 'Could not unsave the post. Try again.' : 'Could not save the post. Try again.');
  }
}
