/** Picking the member's new avatar: one picture from the gallery (the browser's file chooser). */
import { pickImage } from '../../media/upload_utils';

/** Longest side the picked picture keeps before it is prepared for upload. */
export const avatarPickBound = 1600;

/** The chosen picture's path, at most 1600 × 1600; null when nothing was picked. */
export async function pickAvatarImage(): Promise<string | null> {
  const picked = await pickImage({ maxSide: avatarPickBound });
  return picked?.path ?? null;
}
