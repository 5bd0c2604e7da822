// Blocking an account and hiding a post, as the "More options" sheet offers them: the confirmation,
// the write, and what the message bar says after.
import { backend } from '@/services/backend';
import type { BlockService } from '@/services/BlockService';
import type { HiddenPostService } from '@/services/HiddenPostService';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';
import { type MessageBarAction, showInSnackBar } from '@/utils/showInSnackBar';

export interface SafetyDeps {
  blocks: Pick<BlockService, 'block'>;
  hiddenPosts: Pick<HiddenPostService, 'hide' | 'unhide'>;
  confirm: typeof confirm;
  showMessage: (message: string, action?: MessageBarAction) => void;
}

const defaults = (): SafetyDeps => ({ blocks: backend.blocks, hiddenPosts: backend.hiddenPosts, confirm, showMessage: showInSnackBar });

const BLOCK_TEXT =
  "They won't be able to message you, comment on your posts or follow you. You won't see their posts, comments or messages.";

/** Asks "Block {username}?" and blocks on "Block"; true once blocked. */
export async function blockAccount(user: { id: string; username: string }, deps: Partial<SafetyDeps> = {}): Promise<boolean> {
  const d = { ...defaults(), ...deps };
  const yes = await d.confirm({
    title: `Block ${user.username}?`,
    message: BLOCK_TEXT,
    cancel: 'Cancel',
    confirm: 'Block',
    destructive: true,
  });
  if (!yes) return false;
  try {
    await d.blocks.block(user);
  } catch (err) {
    log('Error blocking: ' + String(err));
    d.showMessage(`Could not block ${user.username}. Try again.`);
    return false;
  }
  d.showMessage(`${user.username} is blocked.`);
  return true;
}

/** Hides a post from the user's feed, with "Undo" on the message bar. */
export async function hidePost(postId: string, deps: Partial<SafetyDeps> = {}): Promise<void> {
  const d = { ...defaults(), ...deps };
  try {
    await d.hiddenPosts.hide(postId);
  } catch (err) {
    log('Error hiding a post: ' + String(err));
    d.showMessage('Could not hide the post. Try again.');
    return;
  }
  d.showMessage('Post hidden', {
    label: 'Undo',
    onPress: () => {
      d.hiddenPosts.unhide(postId).catch((err: unknown) => {
        log('Error showing a hidden post: ' + String(err));
        d.showMessage('Could not show the post again. Try again.');
      });
    },
  });
}
