/** Actions on a post that several screens offer: saving it, with a guest signing in first. */
import type { FresnsApi, JsonMap, Session } from '../fresns';
import { pushForResult, type Navigator } from '../navigation/navigation';
import { recordsOf } from '../state/records';
import { failureText } from '../state/screen_state';
import type { MenuItem } from './menu_list';
import { showToast } from './toast';

export interface PostActionContext {
  api: FresnsApi;
  session: Session;
  navigation: Navigator;
  isMounted: () => boolean;
}

export type SaveCommand = 'save' | 'unsave';

/** The menu item that saves `post` or takes it out of the saved posts, as it stands now. */
export function saveMenuItem(saved: boolean): MenuItem<SaveCommand> {
  return saved
    ? { value: 'unsave', label: 'Saved', icon: 'bookmark' }
    : { value: 'save', label: 'Save', icon: 'bookmark-outline' };
}

/** Saves or unsaves post `pid`; a guest signs in first. Resolves with true when it changed. */
export async function toggleSaveFlow(
  context: PostActionContext,
  pid: string,
  shown: JsonMap,
): Promise<boolean> {
  const { api, session, navigation, isMounted } = context;
  const wasGuest = !session.isLoggedIn;
  if (wasGuest) {
    const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
    if (signedIn !== true || !isMounted()) return false;
  }
  const records = recordsOf(api, session);
  try {
    // A guest's copy says nothing of what the member saved: the store reads the post first.
    const changed = await records.toggleSave(api, pid, wasGuest ? undefined : shown);
    if (changed && isMounted())
      showToast(
        records.post(pid)?.saved === true ? 'Saved to Favorites' : 'Removed from Favorites',
      );
    return changed;
  } catch (error) {
    if (isMounted()) showToast(failureText(error));
    return false;
  }
}
