import { failureText } from '../state/screen_state';
import { confirmDialog, showToast } from './';

/**
 * Asks `title` with `message` and a "Delete" button; once confirmed runs `remove` and says
 * "Deleted", or shows why it failed. True only when removed while the screen is still shown.
 */
export async function confirmDelete(
  title: string,
  message: string,
  remove: () => Promise<unknown>,
  isMounted: () => boolean,
): Promise<boolean> {
  const confirmed = await confirmDialog({ title, message, confirmLabel: 'Delete' });
  if (!confirmed || !isMounted()) return false;
  try {
    await remove();
  } catch (error) {
    if (isMounted()) showToast(failureText(error));
    return false;
  }
  if (!isMounted()) return false;
  showToast('Deleted');
  return true;
}
