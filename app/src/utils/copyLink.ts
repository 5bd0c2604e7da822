import * as Clipboard from 'expo-clipboard';

import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

/** Puts `link` on the clipboard and says so on the message bar; a refused clipboard is only logged. */
export async function copyLink(link: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(link);
  } catch (err) {
    log('Error copying link: ' + err);
    return false;
  }
  showInSnackBar('Link copied');
  return true;
}
