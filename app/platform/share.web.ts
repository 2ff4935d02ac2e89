/**
 * Hands an address to the browser's share sheet when it has one, else copies it to the
 * clipboard and says so.
 */
import * as Clipboard from 'expo-clipboard';

import { showToast } from '../views';

export async function shareLink(url: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
      return;
    } catch (error) {
      // The member closed the sheet: nothing more to do.
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  showToast((await Clipboard.setStringAsync(url)) ? 'Link copied' : "Couldn't copy the link");
}
